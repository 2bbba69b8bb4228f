/*
 * Checks how a file leaves the app: as a download in a browser, through the share sheet on a
 * phone. The browser case replaces the URL functions and the anchor's click and records what they
 * were given; the phone cases use fake plugins that log into one event list, so the order write,
 * share, delete can be compared as a whole. A last table fixes how arbitrary names turn into file
 * names.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileShare, FileShare, PhoneFileShare, type SharePlugins, safeFileName } from './file-share';

/**
 * The text opens with a byte-order mark and ends in CRLF; both have to reach the file unchanged.
 */
const FILE = { name: 'Pump-alarms-2026-12-25.csv', type: 'text/csv;charset=utf-8', text: '\uFEFFa,b\r\n' };

afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('FileShare', () => {
  it.each([
    ['a browser', false, BrowserFileShare],
    ['a phone', true, PhoneFileShare],
  ])('in %s is the right one', (_where, native, kind) => {
    // The spy has to be in place before the injection, which is what builds the service.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    expect(TestBed.inject(FileShare)).toBeInstanceOf(kind);
  });
});

describe('BrowserFileShare', () => {
  it('downloads the file under its name and revokes the URL after', async () => {
    // Fake timers hold back the revocation, so the test can look at the moment between click and
    // clean-up.
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:report';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: { href: string; download: string; inPage: boolean }[] = [];
    // A function, not an arrow, so that this is the clicked anchor. Its state is copied at the
    // click, because the link has left the page by the time share() resolves.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) });
    });

    expect(await new BrowserFileShare().share(FILE)).toBe('handed');

    expect(create).toHaveBeenCalledTimes(1);
    expect(blobs[0].type).toBe(FILE.type);
    // Bytes are compared because decoding the blob as text would drop the byte-order mark. Here
    // they are 8: three for the mark, five for "a,b" and the line end.
    expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([...new TextEncoder().encode(FILE.text)]);
    expect(clicked).toEqual([{ href: 'blob:report', download: FILE.name, inPage: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(revoke).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:report');
  });
});

describe('PhoneFileShare', () => {
  // shareEnd decides how the sheet ends and deleted how the deletion ends, which succeeds unless a
  // test says otherwise. Events are logged before either outcome, so a failing call still appears
  // in the list.
  function phone(shareEnd: () => Promise<unknown>, deleted: () => Promise<void> = async () => undefined) {
    const events: string[] = [];
    const plugins: SharePlugins = {
      Filesystem: {
        writeFile: vi.fn(async (o) => {
          events.push(`write ${o.directory}/${o.path} ${o.encoding} ${JSON.stringify(o.data)}`);
          return { uri: `file:///cache/${o.path}` };
        }),
        deleteFile: vi.fn(async (o) => {
          events.push(`delete ${o.directory}/${o.path}`);
          return deleted();
        }),
      },
      Share: {
        share: vi.fn(async (o) => {
          events.push(`share ${o.title} ${o.files?.join(' ')}`);
          return shareEnd();
        }),
      },
    };
    return { share: new PhoneFileShare(async () => plugins), events };
  }

  const written = `write CACHE/${FILE.name} utf8 ${JSON.stringify(FILE.text)}`;
  // Expects the URI that writeFile returned, not the bare path, so the result of the write must be
  // passed on to the sheet.
  const shared = `share Alarms file:///cache/${FILE.name}`;
  const deleted = `delete CACHE/${FILE.name}`;

  // The plugin reports a cancelled sheet as a rejection; share() has to turn that one into an
  // outcome, while other errors pass through.
  it.each([
    ['shared', async () => ({ activityType: 'mail' }), 'handed'],
    ['cancelled in the sheet', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
  ])('writes the file into the cache, opens the sheet and deletes it once %s', async (_how, end, outcome) => {
    const { share, events } = phone(end);
    expect(await share.share(FILE, 'Alarms')).toBe(outcome);
    expect(events).toEqual([written, shared, deleted]);
  });

  it('deletes the file and rejects when the sheet fails', async () => {
    const { share, events } = phone(() => Promise.reject(new Error('no activity')));
    await expect(share.share(FILE, 'Alarms')).rejects.toThrow('no activity');
    // The deletion is logged although the sheet failed, so no copy stays in the cache.
    expect(events).toEqual([written, shared, deleted]);
  });

  // By then the file has been shared, so a failed deletion costs one console warning and leaves
  // the outcome alone.
  it('still ends as shared when the file cannot be deleted', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { share } = phone(
      async () => ({}),
      () => Promise.reject(new Error('gone')),
    );
    expect(await share.share(FILE, 'Alarms')).toBe('handed');
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('safeFileName', () => {
  // In "../../etc/passwd" the slashes become dashes and the leading dots go, giving
  // "-..-etc-passwd". A run of forbidden characters such as ">|*?" becomes a single dash, and a
  // name with nothing left becomes "file". The flame takes two UTF-16 units, so keeping 100 of 120
  // shows that the limit counts whole characters; a cut at 100 units would keep 50.
  it.each([
    ['Cooling tower', 'Cooling tower'],
    ['区域供热二级管网4号换热站', '区域供热二级管网4号换热站'],
    ['a/b\\c', 'a-b-c'],
    ['../../etc/passwd', '-..-etc-passwd'],
    ['Pump: "north" <1>|*?', 'Pump- -north- -1-'],
    ['line\nbreak\ttab', 'line-break-tab'],
    ['  spaced   out  ', 'spaced out'],
    ['trailing dots...', 'trailing dots'],
    ['...', 'file'],
    ['', 'file'],
    ['🔥'.repeat(120), '🔥'.repeat(100)],
  ])('makes %#: %j safe', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
