/*
 * Exercises the device list page against a stubbed list API that leaves a request open until the
 * test answers it, so answers can come late or out of order. A test enters the page with
 * ionViewWillEnter(), lets it settle so that the request goes out, replies by the request's index
 * and then reads the rendered rows. Around this path the tests cover paging, refreshes that
 * overtake a page, failed and empty lists, alarm marks, unbinding, and the search for a device
 * just bound, whose serial reaches the page through the real JustBound service.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, finalize } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_UNCONFIRMED, type UnconfirmedAlarms } from '../alarm-marks/unconfirmed-by-device';
import { DeviceApiService } from '../device-api.service';
import { DeviceInfoService } from '../device-info.service';
import type { DeviceQuery, DeviceRecord } from '../models';
import { BOUND_MARK_MS, BOUND_SEARCH_PAGES } from './bound-device';
import { DeviceActions, type DeviceChange } from './device-actions';
import { JustBound } from './just-bound.service';
import { MaintenanceOrderPage } from './maintenance-order.page';
import { FakeLang, FakeNative, provideFakes } from '../../../testing';

/**
 * Consecutive serials from a start number: devices(11, 2) gives SN-11 and SN-12. Each call makes
 * new objects, so a row that survives a refresh is matched by its serial, not by object identity.
 */
const devices = (from: number, count: number): DeviceRecord[] =>
  Array.from({ length: count }, (_, i) => ({ deviceSN: `SN-${from + i}`, userId: 'u-1' }));

interface PageCall {
  query: DeviceQuery;
  answer: Subject<unknown>;
}

function setUp() {
  localStorage.setItem('userId', 'u-1');
  // Kept in the order sent, whether a first load, a scroll, a refresh or a retry asked. reply(n)
  // therefore answers request n, counted from 0, whatever page it asked for.
  const calls: PageCall[] = [];
  const api = {
    queryDeviceList: vi.fn((query: DeviceQuery) => {
      const call = { query, answer: new Subject<unknown>() };
      calls.push(call);
      return call.answer.pipe(finalize(() => undefined));
    }),
  };
  const native = new FakeNative();
  // SN-1 is the current device at the start. The page writes its choice back to this plain object,
  // where the unbind test reads it.
  const deviceInfo = { curDeviceSn: 'SN-1' as string | null, unconfirmed: signal<UnconfirmedAlarms>(NO_UNCONFIRMED) };
  const actions = { open: vi.fn<() => Promise<DeviceChange | undefined>>() };
  const lang = new FakeLang();
  lang.publish('en');
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DeviceApiService, useValue: api },
      provideFakes({ native, lang, nav: true }),
      { provide: DeviceInfoService, useValue: deviceInfo },
    ],
  });
  // The component provides DeviceActions itself, which would win over a provider of the test
  // module, so its own list is replaced. This has to happen before createComponent.
  TestBed.overrideComponent(MaintenanceOrderPage, {
    set: { providers: [{ provide: DeviceActions, useValue: actions }] },
  });
  const fixture = TestBed.createComponent(MaintenanceOrderPage);
  const page = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  // A timer of 0 ms runs after the pending promise callbacks, so the page has dealt with an answer
  // before its template is rendered again. It needs a real setTimeout.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  // Ends one request, with a failure for an Error and otherwise with a single value, and settles,
  // so that the caller can read the rendered list right after.
  const reply = async (index: number, answer: unknown) => {
    const call = calls[index];
    if (answer instanceof Error) call.answer.error(answer);
    else {
      call.answer.next(answer);
      call.answer.complete();
    }
    await settle();
  };
  // Takes the place of the infinite scroll's event, whose complete() ends the spinner; the pull
  // events below carry theirs under detail instead.
  const scroll = () => ({ target: { complete: vi.fn() } });
  // Read from the rendered rows rather than from the page's fields, so a change that is not shown
  // is noticed.
  const sns = () => [...host.querySelectorAll('.device-item .sn')].map((el) => el.textContent?.trim());
  const justBound = TestBed.inject(JustBound);
  return { page, host, calls, api, native, deviceInfo, actions, settle, reply, scroll, sns, justBound };
}

afterEach(() => TestBed.resetTestingModule());

describe('MaintenanceOrderPage', () => {
  it('marks each listed device that has an unconfirmed alarm with an icon and a word, as the poll counts', async () => {
    const t = setUp();
    // SN-9 has an alarm but is not among the three devices listed below, so it must leave no
    // trace.
    t.deviceInfo.unconfirmed.set({
      total: 3,
      byDevice: new Map([
        ['SN-2', 2],
        ['SN-9', 1],
      ]),
    });
    t.page.ionViewWillEnter();
    await t.settle();
    await t.reply(0, { data: devices(1, 3), totalCount: 3 });
    const marks = () =>
      [...t.host.querySelectorAll('.device-item')].map((item) => {
        // A row gives null without a mark, else the word and the icon's aria-hidden: the icon is
        // hidden from screen readers, which get the word instead.
        const mark = item.querySelector('.alarm-mark');
        return mark && [mark.textContent?.trim(), mark.querySelector('ion-icon')?.getAttribute('aria-hidden')];
      });
    expect(marks()).toEqual([null, ['AlarmMarks.Alarm', 'true'], null]);

    // The new count arrives through the signal alone; the page is neither entered again nor
    // refreshed.
    t.deviceInfo.unconfirmed.set({ total: 1, byDevice: new Map([['SN-1', 1]]) });
    await t.settle();
    expect(marks()).toEqual([['AlarmMarks.Alarm', 'true'], null, null]);
    t.deviceInfo.unconfirmed.set(NO_UNCONFIRMED); // signed out
    await t.settle();
    expect(marks()).toEqual([null, null, null]);
    expect(t.calls).toHaveLength(1); // the marks ask for nothing
  });

  it('keeps the rows shown when a page is appended or page 1 comes again, each row by its device', async () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    await t.settle();
    await t.reply(0, { data: devices(1, 10), totalCount: 12 });
    const rows = () => [...t.host.querySelectorAll('li.device-item')];
    const first = rows();

    // Not awaited yet: it settles only once request 1 has been answered.
    const loaded = t.page.loadData(t.scroll());
    await t.reply(1, { data: devices(11, 2), totalCount: 12 });
    await loaded;
    expect(rows()).toHaveLength(12);
    // Compares the elements themselves: a row built anew would look the same but fail here.
    expect(
      rows()
        .slice(0, 10)
        .every((row, i) => row === first[i]),
    ).toBe(true);

    // A refresh whose page 1 lost SN-1 (unbound elsewhere): the other rows are still the same ones.
    void t.page.doRefresh();
    await t.settle();
    await t.reply(2, { data: devices(2, 10), totalCount: 11 });
    expect(t.sns()).toEqual(devices(2, 10).map((d) => d.deviceSN));
    // New row i shows SN-(i + 2), which stood at i + 1 before, so row 0 must be the element
    // first[1]. Row 9 is SN-11, which was appended after first was taken, hence the exception.
    expect(rows().every((row, i) => row === first[i + 1] || i === 9)).toBe(true);
  });

  it('loads page 1 behind the loading indicator each time it is shown, and pages on at the end', async () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    await t.settle();
    expect(t.host.querySelector('app-empty-content')).toBeNull(); // neither "No data" nor a failure while it loads
    // No total goes with page 1, as it is known only from an answer; the requests for page 2 below
    // carry it.
    expect(t.calls[0].query).toEqual({ pageIndex: 1, pageSize: 10, userId: 'u-1' });
    await t.reply(0, { data: devices(1, 10), totalCount: 11 });
    expect(t.native.loadingDismiss).toHaveBeenCalledTimes(1);
    expect(t.sns()).toHaveLength(10);
    // 10 of 11 devices are listed, so the end is not announced yet.
    expect(t.host.querySelector('.bottom')).toBeNull();

    const failing = t.scroll();
    const failed = t.page.loadData(failing);
    await t.reply(1, new Error('offline'));
    await failed;
    // The spinner has to end after a failure too, since an infinite scroll asks for nothing more
    // until it is completed.
    expect(failing.target.complete).toHaveBeenCalled();
    expect(t.calls[1].query).toMatchObject({ pageIndex: 2, totalCount: 11 });

    const event = t.scroll();
    const loaded = t.page.loadData(event);
    await t.reply(2, { data: devices(11, 1), totalCount: 11 });
    await loaded;
    expect(t.calls[2].query).toMatchObject({ pageIndex: 2, totalCount: 11 }); // the failed page, asked again
    expect(event.target.complete).toHaveBeenCalled();
    expect(t.sns()).toHaveLength(11);
    expect(t.host.querySelector('.bottom')?.textContent).toContain('Common.ReachedBottom');
    // Still the one from entering the page: paging has the scroll's own spinner.
    expect(t.native.showLoading).toHaveBeenCalledTimes(1);

    // All 11 are listed, so loadData() ends the spinner without a request and can be awaited
    // without a reply.
    const done = t.scroll();
    await t.page.loadData(done);
    expect(done.target.complete).toHaveBeenCalled();
    expect(t.calls).toHaveLength(3);
  });

  it('drops a page that a full refresh overtook, and keeps the list when a refresh fails', async () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    await t.settle();
    await t.reply(0, { data: devices(1, 10), totalCount: 20 });
    const event = t.scroll();
    const paging = t.page.loadData(event);
    const pull = { detail: { complete: vi.fn() } };
    // Sends request 2 while page 2 (request 1) is still open.
    void t.page.doRefresh(pull);
    await t.reply(2, { data: devices(1, 10), totalCount: 20 });
    // The older page comes last. It belongs to the list before the refresh; adding it would give
    // 20 rows.
    await t.reply(1, { data: devices(11, 10), totalCount: 20 });
    await paging;
    expect(t.sns()).toHaveLength(10);
    expect(pull.detail.complete).toHaveBeenCalled();
    // The dropped page must not move the index on, or the next scroll would skip page 2.
    expect(t.page.query.pageIndex).toBe(1);

    void t.page.doRefresh();
    await t.settle();
    // A string in place of a page counts as a failed refresh, and the ten rows stay.
    await t.reply(3, 'not a page');
    expect(t.sns()).toHaveLength(10);
    // One for entering and one for the refresh without a pull event; the pull in between has its
    // own spinner.
    expect(t.native.loadingDismiss).toHaveBeenCalledTimes(2);
  });

  // Both endings must look alike to the user: an answer of the wrong shape must not pass for an
  // empty list.
  describe.each([
    ['a failure', new Error('503')],
    ['an answer of the wrong shape', 'not a page'],
  ])('a first page that ends in %s', (_, answer) => {
    // The buttons are counted along with the text, so a state that offered both retry and bind
    // would fail.
    const state = (t: ReturnType<typeof setUp>) => ({
      text: [...t.host.querySelectorAll('app-empty-content .text')].map((el) => el.textContent?.trim()),
      retry: t.host.querySelectorAll('[data-testid="list-retry"]').length,
      bind: t.host.querySelectorAll('[data-testid="bind-device"]').length,
    });

    it('shows the failed list with a retry, never "No data"; the retry sends one request and lists', async () => {
      const t = setUp();
      t.page.ionViewWillEnter();
      await t.settle();
      await t.reply(0, answer);
      expect(state(t)).toEqual({ text: ['Freshness.ListFailed'], retry: 1, bind: 0 });
      expect(t.native.loadingDismiss).toHaveBeenCalledTimes(1);

      const retry = t.host.querySelector<HTMLElement>('[data-testid="list-retry"]');
      retry?.click();
      // The same element is clicked before the page has rendered again, so the page itself has to
      // ignore the second click.
      retry?.click(); // a double tap
      await t.settle();
      expect(t.calls).toHaveLength(2);
      expect(t.calls[1].query).toMatchObject({ pageIndex: 1 });
      await t.reply(1, { data: devices(1, 2), totalCount: 2 });
      expect(t.sns()).toEqual(['SN-1', 'SN-2']);
      expect(state(t).retry).toBe(0);
      // Entering and the retry each show the indicator; the ignored click adds none.
      expect(t.native.showLoading).toHaveBeenCalledTimes(2);
      expect(t.native.loadingDismiss).toHaveBeenCalledTimes(2);
    });

    it('after "No data", a pull that fails ends its spinner and shows the failed list; one that lists ends it too', async () => {
      const t = setUp();
      t.page.ionViewWillEnter();
      await t.settle();
      // An empty page is a valid answer, so it leads to "No data" and the button to bind a device,
      // without a retry.
      await t.reply(0, { data: [], totalCount: 0 });
      expect(state(t)).toEqual({ text: ['Common.NoData'], retry: 0, bind: 1 });

      const pull = { detail: { complete: vi.fn() } };
      const pulled = t.page.doRefresh(pull);
      await t.settle();
      await t.reply(1, answer);
      await pulled;
      expect(pull.detail.complete).toHaveBeenCalledTimes(1);
      // There are no rows to keep here, so the failure takes the place of "No data", which may no
      // longer be true.
      expect(state(t)).toEqual({ text: ['Freshness.ListFailed'], retry: 1, bind: 0 });

      const again = { detail: { complete: vi.fn() } };
      const listed = t.page.doRefresh(again);
      await t.settle();
      await t.reply(2, { data: devices(1, 1), totalCount: 1 });
      await listed;
      expect(again.detail.complete).toHaveBeenCalledTimes(1);
      expect(t.sns()).toEqual(['SN-1']);
      expect(t.native.showLoading).toHaveBeenCalledTimes(1); // a pull never shows the loading indicator
    });
  });

  it('a retry that ends in a sign-out leaves the failed list as it was and its indicator closed', async () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    await t.settle();
    await t.reply(0, new Error('dropped'));
    void t.page.retryList();
    await t.settle();
    // Neither a value nor an error arrives, so the end of the stream alone has to close the
    // indicator.
    t.calls[1].answer.complete(); // the bare end after 401
    await t.settle();
    expect(t.native.loadingDismiss).toHaveBeenCalledTimes(2);
    expect(t.host.querySelectorAll('[data-testid="list-retry"]')).toHaveLength(1);
  });

  it('after an unbind, the current device is the first of the refreshed list unless it is still listed', async () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    await t.settle();
    await t.reply(0, { data: devices(1, 3), totalCount: 3 });
    // open() resolves to what was done to the device; on 'unbound' the page drops the row and
    // loads the list again.
    t.actions.open.mockResolvedValue('unbound');
    t.page.handleLongPress(devices(1, 1)[0]);
    t.page.handleLongPress(devices(1, 1)[0]); // a second press meanwhile starts nothing
    await t.settle();
    expect(t.actions.open).toHaveBeenCalledTimes(1);
    // Compared by content, as this call of devices() makes another object than the one pressed.
    expect(t.actions.open).toHaveBeenCalledWith(devices(1, 1)[0], 'u-1', 'en');
    // Gone before the refresh has answered.
    expect(t.sns()).toEqual(['SN-2', 'SN-3']);
    await t.reply(1, { data: devices(2, 2), totalCount: 2 });
    await t.settle();
    // It was SN-1, which the refreshed list lacks, so the first entry takes over.
    expect(t.deviceInfo.curDeviceSn).toBe('SN-2');
  });

  describe('a device just bound', () => {
    // What the user gets of the mark: the highlighted rows, the word on the row, and the text in
    // the polite live region for screen readers.
    const marked = (t: ReturnType<typeof setUp>) => ({
      rows: [...t.host.querySelectorAll('.device-item.just-bound .sn')].map((el) => el.textContent?.trim()),
      label: t.host.querySelector('.just-bound .added')?.textContent?.trim(),
      said: t.host.querySelector('[aria-live="polite"]')?.textContent?.trim(),
    });
    // said is '' and not undefined: the live region stays in the page while empty, since screen
    // readers announce changes to a region that is already there.
    const unmarked = { rows: [], label: undefined, said: '' };

    it('is looked for on the later pages, scrolled into view, marked and said, then unmarked after two seconds', async () => {
      // Only the interval functions are faked. settle() waits on setTimeout, which would hang if
      // it were faked too.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      // Declaring `this` gives mock.contexts its type: the elements that were scrolled to.
      const scrolled = vi.fn<(this: Element, options?: ScrollIntoViewOptions) => void>(function (this: Element) {
        void this;
      });
      Element.prototype.scrollIntoView = scrolled;
      try {
        const t = setUp();
        // Noted before the page is entered, in the order the bind form keeps: it notes the serial
        // and then goes back.
        t.justBound.note('SN-25');
        t.page.ionViewWillEnter();
        await t.settle();
        await t.reply(0, { data: devices(1, 10), totalCount: 30 });
        // No scroll asked for this page. SN-25 is not among the first ten, so the page looks on by
        // itself.
        expect(t.calls[1].query).toMatchObject({ pageIndex: 2 });
        await t.reply(1, { data: devices(11, 10), totalCount: 30 });
        await t.reply(2, { data: devices(21, 10), totalCount: 30 });
        await t.settle();
        expect(t.calls).toHaveLength(3);
        expect(marked(t)).toEqual({ rows: ['SN-25'], label: 'BindingList.Added', said: 'BindingList.AddedDevice' });
        expect(scrolled).toHaveBeenCalledOnce();
        expect(scrolled.mock.contexts[0]?.querySelector('.sn')?.textContent?.trim()).toBe('SN-25');
        expect(scrolled.mock.calls[0]?.[0]).toMatchObject({ block: 'center' });

        vi.advanceTimersByTime(BOUND_MARK_MS);
        await t.settle();
        expect(marked(t)).toEqual(unmarked);
        // Handed over once: the next return from elsewhere marks nothing.
        expect(t.justBound.take()).toBeNull();
      } finally {
        // Done even when an assertion fails, so later tests get real timers and an Element without
        // the recording function.
        vi.useRealTimers();
        Reflect.deleteProperty(Element.prototype, 'scrollIntoView');
      }
    });

    // Each case gives the answers to feed and the number of requests they must lead to, the first
    // page included.
    it.each<[string, (t: ReturnType<typeof setUp>) => Promise<void>, number]>([
      [
        'not in the whole list: stops at its end',
        async (t) => {
          // 10 of 12 devices leave one more page to search; with 12 of 12 the list has ended.
          await t.reply(0, { data: devices(1, 10), totalCount: 12 });
          await t.reply(1, { data: devices(11, 2), totalCount: 12 });
        },
        2,
      ],
      [
        'a failed page: stops there',
        async (t) => {
          await t.reply(0, { data: devices(1, 10), totalCount: 30 });
          await t.reply(1, new Error('offline'));
        },
        2,
      ],
      [
        'a list longer than the search: stops at its limit',
        async (t) => {
          // i = 0 answers the ordinary first page and the rest answer the search, hence one
          // request more than the limit. i = 2, for example, gives SN-21 to SN-30; the high total
          // keeps the list from looking complete.
          for (let i = 0; i <= BOUND_SEARCH_PAGES; i++)
            await t.reply(i, { data: devices(i * 10 + 1, 10), totalCount: 999 });
        },
        BOUND_SEARCH_PAGES + 1,
      ],
      [
        'a failed first page: looks no further',
        async (t) => {
          await t.reply(0, new Error('offline'));
        },
        1,
      ],
    ])('%s, marking nothing', async (_name, answer, requests) => {
      const t = setUp();
      // This serial is in none of the answers, so the search can end only by one of its stop
      // rules.
      t.justBound.note('SN-NEW');
      t.page.ionViewWillEnter();
      await t.settle();
      await answer(t);
      await t.settle();
      expect(t.calls).toHaveLength(requests);
      expect(marked(t)).toEqual(unmarked);
    });

    it('is looked for on a page of the new list, not on one the endless scroll asked for before the return', async () => {
      const t = setUp();
      t.page.ionViewWillEnter();
      await t.settle();
      await t.reply(0, { data: devices(1, 10), totalCount: 20 });
      // The end of the list asked for page 2 as the screen was left for the bind form; it is still on its way.
      const event = t.scroll();
      // Request 1, left open until the return has loaded its own page 1.
      const scrolled = t.page.loadData(event);
      await t.settle();
      expect(t.calls[1]?.query).toMatchObject({ pageIndex: 2 });

      t.justBound.note('SN-21');
      t.page.ionViewWillEnter();
      await t.settle();
      // Page 1 of the new list starts the search. It must send its own page 2 as request 3,
      // although request 1 for page 2 is still open: that one was asked of the old list of 20,
      // before SN-21 was bound.
      await t.reply(2, { data: devices(1, 10), totalCount: 21 });
      expect(t.calls[3]?.query).toMatchObject({ pageIndex: 2 });
      // The old page 2 comes too late for its rows to be used, but its scroll still has to be
      // completed.
      await t.reply(1, { data: devices(11, 10), totalCount: 20 });
      await scrolled;
      expect(event.target.complete).toHaveBeenCalled();
      await t.reply(3, { data: devices(11, 11), totalCount: 21 });
      await t.settle();
      // Ten rows of page 1 and the eleven from SN-11 to SN-21; rows of the old page added as well
      // would make more.
      expect(t.sns()).toHaveLength(21);
      expect(marked(t).rows).toEqual(['SN-21']);
    });

    it('is looked for once page 1 of the return has come, however soon the end of the list asks for more', async () => {
      const t = setUp();
      t.page.ionViewWillEnter();
      await t.settle();
      await t.reply(0, { data: devices(1, 10), totalCount: 20 });
      t.justBound.note('SN-21');
      t.page.ionViewWillEnter();
      // The end of the list, still in sight, asks for more while page 1 is on its way: nothing is sent.
      const event = t.scroll();
      // Awaited without a reply, which works only because loadData() does not wait for page 1.
      await t.page.loadData(event);
      expect(event.target.complete).toHaveBeenCalled();
      await t.settle();
      // Two first pages, one for each time the page was entered. A page 2 sent now would go by the
      // list that is about to be replaced.
      expect(t.calls.map((call) => call.query.pageIndex)).toEqual([1, 1]);
      await t.reply(1, { data: devices(1, 10), totalCount: 21 });
      expect(t.calls[2]?.query).toMatchObject({ pageIndex: 2 });
      await t.reply(2, { data: devices(11, 11), totalCount: 21 });
      await t.settle();
      expect(t.sns()).toHaveLength(21);
      expect(marked(t).rows).toEqual(['SN-21']);
    });

    it('shares a page with the endless scroll rather than asking for it twice', async () => {
      const t = setUp();
      t.justBound.note('SN-15');
      t.page.ionViewWillEnter();
      await t.settle();
      await t.reply(0, { data: devices(1, 10), totalCount: 20 });
      const event = t.scroll();
      // The search asked for page 2 as soon as page 1 had come, so the scroll joins that request
      // and one reply ends both.
      const scrolled = t.page.loadData(event);
      await t.reply(1, { data: devices(11, 10), totalCount: 20 });
      await scrolled;
      expect(event.target.complete).toHaveBeenCalled();
      expect(t.calls).toHaveLength(2);
      expect(t.sns()).toHaveLength(20);
      expect(marked(t).rows).toEqual(['SN-15']);
    });
  });
});
