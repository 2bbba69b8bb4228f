/*
 * Runs the real export service against a fake device API and a fake file share. Each page request
 * is held open as a `PageCall` until the test answers, fails or cancels it, so the tests decide
 * the order of answers and can see which requests are in flight. A test starts an export, lets
 * pending promises settle, answers pages, then awaits the run and checks the state, the requests
 * made and the file shared.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { EMPTY, Subject, finalize } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLang, provideFakes } from '../../../testing';
import { FileShare, type SharedFile } from '../../platform/file-share';
import { DeviceApiService } from '../device-api.service';
import type { AlarmQuery, AlarmRecord } from '../models';
import { AlarmExportService, PAGES_IN_FLIGHT, REPORT_PAGE_SIZE } from './alarm-export.service';
import { UTF8_BOM } from './csv';

/**
 * One page request as the API saw it. The test replies through `answer`; `open` stays true until
 * the request completes, fails or is unsubscribed.
 */
interface PageCall {
  query: AlarmQuery;
  answer: Subject<unknown>;
  open: boolean;
}

/**
 * The text carries the record's index and so proves the order; the seconds repeat after 60
 * records, so times alone could not. Month 11 is December, as months count from 0.
 */
const alarmAt = (i: number): AlarmRecord => ({
  deviceSN: 'SN-1',
  userDefinedName: 'Tower',
  alarmInfo: `alarm ${i}`,
  creationTime: new Date(2026, 11, 25, 8, 0, i % 60).toISOString(),
});

function setUp() {
  const calls: PageCall[] = [];
  const api = {
    queryAlarmList: vi.fn((query: AlarmQuery) => {
      // The query is copied, so the record keeps what was sent at that moment.
      const call: PageCall = { query: { ...query }, answer: new Subject<unknown>(), open: true };
      calls.push(call);
      // `finalize` also runs on unsubscription, which is how a cancelled request shows up as
      // closed.
      return call.answer.pipe(finalize(() => (call.open = false)));
    }),
  };
  const shared: { file: SharedFile; title: string }[] = [];
  // Keeps each shared file for inspection and reports it as handed on; single tests override the
  // result.
  const files = { share: vi.fn(async (file: SharedFile, title: string) => (shared.push({ file, title }), 'handed')) };
  // Just two texts are given. The other column titles come out as their keys, as the header check
  // below expects.
  const lang = new FakeLang({
    code: 'en',
    texts: { 'AlarmExport.ColumnTime': 'Time', 'AlarmExport.ShareTitle': 'Report' },
  });
  TestBed.configureTestingModule({
    providers: [
      provideFakes({ lang, native: true }),
      { provide: DeviceApiService, useValue: api },
      { provide: FileShare, useValue: files },
    ],
  });
  const exports = TestBed.inject(AlarmExportService);
  // Listed in the order the requests were made.
  const open = () => calls.filter((c) => c.open);
  /** Answers the open request of `pageIndex` with its records of a history of `total`. */
  const answer = (pageIndex: number, total: number) => {
    // Searches the open requests alone, so after a retry the new page 1 is answered and not the
    // old one.
    const call = calls.find((c) => c.open && c.query.pageIndex === pageIndex);
    if (!call) throw new Error(`no open request for page ${pageIndex}`);
    const start = (pageIndex - 1) * REPORT_PAGE_SIZE;
    // With 607 records, page 7 starts at 600 and gets the 7 left over; a page past the end gets an
    // empty list.
    const data = Array.from({ length: Math.max(0, Math.min(REPORT_PAGE_SIZE, total - start)) }, (_, i) =>
      alarmAt(start + i),
    );
    call.answer.next({ data, totalCount: total });
    call.answer.complete();
  };
  return { exports, api, calls, open, answer, files, shared };
}

/**
 * A timeout of 0 comes after the promise callbacks already queued, so the service has taken its
 * next step before a test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // The service is a root singleton; the reset gives the next test a new one with an idle state.
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('AlarmExportService', () => {
  it('asks for page 1 first, then the rest at most four at a time, and writes them in page order', async () => {
    const { exports, calls, open, answer, shared } = setUp();
    // With 100 records a page this is 607 records: six full pages and one of 7.
    const total = REPORT_PAGE_SIZE * 6 + 7; // 7 pages
    const done = exports.start({ sn: 'SN-1', name: 'Tower' });
    // Set before the first wait inside `start`, so it can be checked without settling.
    expect(exports.state()).toEqual({ kind: 'fetching', fetched: 0, total: undefined });
    await settle();
    // The first query has no `totalCount`, since no total is known yet.
    expect(calls.map((c) => c.query)).toEqual([
      { pageIndex: 1, pageSize: REPORT_PAGE_SIZE, deviceSN: 'SN-1', language: 'en' },
    ]);
    answer(1, total);
    await settle();
    expect(exports.state()).toEqual({ kind: 'fetching', fetched: REPORT_PAGE_SIZE, total });
    expect(open().map((c) => c.query.pageIndex)).toEqual([2, 3, 4, 5]);
    expect(PAGES_IN_FLIGHT).toBe(4);
    // The later pages send the total the first answered.
    expect(open().map((c) => c.query.totalCount)).toEqual([total, total, total, total]);
    // Out of order: the last pages answer first.
    answer(5, total);
    await settle();
    // The answer to page 5 freed one of the four places, and page 6 took it.
    expect(open().map((c) => c.query.pageIndex)).toEqual([2, 3, 4, 6]);
    answer(6, total);
    answer(4, total);
    await settle();
    // Two places came free but page 7 was the last one waiting, so three requests remain.
    expect(open().map((c) => c.query.pageIndex)).toEqual([2, 3, 7]);
    answer(7, total);
    answer(3, total);
    await settle();
    // Page 2 alone is missing: 507 of 607. Progress counts records as they arrive, whatever their
    // page.
    expect(exports.state()).toEqual({ kind: 'fetching', fetched: total - REPORT_PAGE_SIZE, total });
    answer(2, total);
    await done;

    expect(calls).toHaveLength(7);
    expect(exports.state()).toEqual({ kind: 'idle' });
    expect(shared).toHaveLength(1);
    const { file, title } = shared[0];
    expect(title).toBe('Report');
    expect(file.type).toBe('text/csv;charset=utf-8');
    expect(file.name).toMatch(/^Tower-alarms-\d{4}-\d\d-\d\d\.csv$/);
    const lines = file.text.split('\r\n');
    expect(lines[0]).toBe(`${UTF8_BOM}Time,AlarmExport.ColumnDevice,AlarmExport.ColumnSerial,AlarmExport.ColumnAlarm`);
    // Drops the header and the empty piece after the final line break, then takes the fourth
    // column. Splitting at commas works because these cells contain none. Page 2 was answered
    // last, yet its alarms stand second.
    expect(lines.slice(1, -1).map((line) => line.split(',')[3])).toEqual(
      Array.from({ length: total }, (_, i) => `alarm ${i}`),
    );
    expect(lines[1]).toBe('2026-12-25 08:00:00,Tower,SN-1,alarm 0');
    expect(lines.at(-1)).toBe('');
  });

  // The edges of the page count: 100 records fit one page and 101 need two. An empty history still
  // costs one request, because the total is learned from page 1.
  it.each([
    ['an empty history', 0, 1],
    ['one short page', 3, 1],
    ['exactly one page', REPORT_PAGE_SIZE, 1],
    ['one record past a page', REPORT_PAGE_SIZE + 1, 2],
  ])('asks for as many pages as %s needs', async (_what, total, pages) => {
    const { exports, calls, answer, shared } = setUp();
    const done = exports.start({ sn: 'SN-1' });
    for (let page = 1; page <= pages; page++) {
      // A page's request must be open before it can be answered; page 2 is asked for after page 1
      // has been read.
      await settle();
      answer(page, total);
    }
    await done;
    expect(calls).toHaveLength(pages);
    // One line per record, plus the header and the empty piece after the last line break.
    expect(shared[0].file.text.split('\r\n')).toHaveLength(total + 2);
    expect(shared[0].file.name).toMatch(/^SN-1-alarms-/);
  });

  it('sends one export for a double start', async () => {
    const { exports, calls, answer } = setUp();
    const first = exports.start({ sn: 'SN-1' });
    // The first call has already set the state to fetching, so this one returns without a request.
    const second = exports.start({ sn: 'SN-1' });
    await settle();
    expect(calls).toHaveLength(1);
    answer(1, 1);
    await Promise.all([first, second]);
    expect(calls).toHaveLength(1);
  });

  it('stops every request in flight on cancel and writes nothing', async () => {
    const { exports, calls, open, answer, files } = setUp();
    const done = exports.start({ sn: 'SN-1' });
    await settle();
    answer(1, REPORT_PAGE_SIZE * 10);
    await settle();
    expect(open()).toHaveLength(4);
    exports.cancel();
    // Checked without settling: `cancel` ends the requests within the call itself.
    expect(open()).toHaveLength(0);
    expect(exports.state()).toEqual({ kind: 'idle' });
    // A cancelled run resolves and does not reject, so a caller need not handle an error.
    await done;
    await settle();
    // Page 1 and the four pages in flight; the other five of the ten were not asked for.
    expect(calls).toHaveLength(5);
    expect(files.share).not.toHaveBeenCalled();
  });

  // Each row ends page 3 in its own way: an HTTP error, or an answer that arrives but cannot be
  // read as a page of alarms. All must lead to the same failed state.
  it.each([
    ['a failed page', (call: PageCall) => call.answer.error(new HttpErrorResponse({ status: 500 }))],
    ['a wrong-shaped page', (call: PageCall) => (call.answer.next({ data: [42] }), call.answer.complete())],
    ['a page that is not an object', (call: PageCall) => (call.answer.next('oops'), call.answer.complete())],
    // As the history screen reads its pages: a record without a readable time fails its page.
    [
      'a record without a readable time',
      (call: PageCall) => (
        call.answer.next({ data: [{ deviceSN: 'SN-1', alarmInfo: 'x', creationTime: 'soon' }] }),
        call.answer.complete()
      ),
    ],
  ])('fails whole on %s: the others stop, nothing is written, and a retry starts afresh', async (_what, end) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { exports, calls, open, answer, files } = setUp();
    const done = exports.start({ sn: 'SN-1' });
    await settle();
    // 300 records make three pages, so page 2 is still open when page 3 fails.
    answer(1, REPORT_PAGE_SIZE * 3);
    await settle();
    end(calls.find((c) => c.query.pageIndex === 3)!);
    await done;
    expect(exports.state()).toEqual({ kind: 'failed' });
    // The failure of page 3 has unsubscribed page 2 as well.
    expect(open()).toHaveLength(0);
    expect(files.share).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);

    const retry = exports.start({ sn: 'SN-1' });
    await settle();
    // Nothing of the failed run is reused: the retry asks for page 1 again, though it had been
    // answered.
    expect(calls.at(-1)?.query.pageIndex).toBe(1);
    answer(1, 2);
    await retry;
    expect(files.share).toHaveBeenCalledTimes(1);
    expect(exports.state()).toEqual({ kind: 'idle' });
  });

  it('ends quietly after the bare end of a 401', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { exports, api, files } = setUp();
    // A stream that completes without a value plays the bare end. It must not count as a failure,
    // so the state returns to idle with no warning.
    api.queryAlarmList.mockReturnValueOnce(EMPTY);
    await exports.start({ sn: 'SN-1' });
    expect(exports.state()).toEqual({ kind: 'idle' });
    expect(files.share).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('says so when the file cannot be handed on, and is idle after a sheet given up', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { exports, answer, files } = setUp();
    // Two outcomes in turn, matching the loop's states: a rejected share ends as failed, a sheet
    // closed by the user as idle. The second round also shows that a failed state does not block a
    // new start.
    files.share.mockRejectedValueOnce(new Error('disk full')).mockResolvedValueOnce('cancelled');
    for (const state of [{ kind: 'failed' }, { kind: 'idle' }]) {
      const done = exports.start({ sn: 'SN-1' });
      await settle();
      answer(1, 1);
      await done;
      expect(exports.state()).toEqual(state);
    }
  });
});
