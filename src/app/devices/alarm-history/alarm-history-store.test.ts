/*
 * Drives the history store against a fake API whose requests stay open until the test ends them,
 * so that overlaps, late answers and failures come in a chosen order. A test starts an action and
 * keeps its promise, lets the request go out with `settle`, ends it with `reply`, and only then
 * awaits the promise; awaiting it earlier would hang. `reply` takes the position of the request
 * among the calls made, counted from 0, which is not the page number.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceApiService } from '../device-api.service';
import type { AlarmQuery } from '../models';
import { FakeLang, FakeNative, provideFakes } from '../../../testing';
import { AlarmHistoryStore } from './alarm-history-store';

/**
 * One request as the API got it, with the subject through which the test decides when and how it
 * ends.
 */
interface Call {
  readonly query: AlarmQuery;
  readonly answer: Subject<unknown>;
}

/** Records `from` .. `from + count - 1`, one a minute back from a fixed time, newest first. */
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    deviceSN: 'ORV1',
    alarmInfo: `alarm ${from + i}`,
    creationTime: new Date(Date.UTC(2026, 11, 24, 12) - (from + i) * 60_000).toISOString(),
  }));
/**
 * Cuts page `index` out of `total` records: for page 3 of 120 it starts at record 100 and holds
 * min(50, 20) = 20. A page past the end is empty, since the count never goes below 0.
 */
const pageOf = (index: number, total: number) => ({
  data: records((index - 1) * 50, Math.max(0, Math.min(50, total - (index - 1) * 50))),
  totalCount: total,
});

function setUp() {
  const calls: Call[] = [];
  const api = {
    queryAlarmList: vi.fn((query: AlarmQuery) => {
      // The query is copied, so the record keeps the values it had at the time of the call.
      const call = { query: { ...query }, answer: new Subject<unknown>() };
      calls.push(call);
      return call.answer;
    }),
  };
  const native = new FakeNative();
  const lang = new FakeLang();
  // Published before the store opens, because each query carries the current language.
  lang.publish('en');
  TestBed.configureTestingModule({
    providers: [AlarmHistoryStore, { provide: DeviceApiService, useValue: api }, provideFakes({ native, lang })],
  });
  const store = TestBed.inject(AlarmHistoryStore);
  // A timer fires after the promise callbacks already waiting, so the store's steps up to its next
  // open request have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  /** Ends request `index`: an answer, a failure (an Error), or the bare end of a sign-out (`'signedOut'`). */
  const reply = async (index: number, answer: unknown) => {
    // A plain `Subject` replays no values: an answer sent before anyone subscribed would be lost.
    await settle();
    const call = calls[index];
    if (answer instanceof Error) call.answer.error(answer);
    else if (answer === 'signedOut') call.answer.complete();
    else {
      call.answer.next(answer);
      call.answer.complete();
    }
    // Gives the store time to take in the outcome before the test looks at its signals.
    await settle();
  };
  const scroll = () => ({ target: { complete: vi.fn() } });
  const pull = () => ({ detail: { complete: vi.fn() } });
  const pages = () => calls.map((c) => c.query.pageIndex);
  return { store, calls, api, native, lang, reply, scroll, pull, pages, settle };
}

/** Opens the history and answers page 1 of `total` records. */
async function opened(total = 1204) {
  const t = setUp();
  // Held, not awaited: `open` ends only once page 1 has been answered below.
  const done = t.store.open('ORV1');
  await t.settle();
  await t.reply(0, pageOf(1, total));
  await done;
  return t;
}

afterEach(() => TestBed.resetTestingModule());

describe('AlarmHistoryStore', () => {
  it('asks for page 1 of the device behind the indicator, then each page after with the total before', async () => {
    const t = setUp();
    const done = t.store.open('ORV1');
    await t.settle();
    expect(t.native.showLoading).toHaveBeenCalledTimes(1);
    expect(t.calls[0].query).toEqual({
      deviceSN: 'ORV1',
      pageIndex: 1,
      pageSize: 50,
      language: 'en',
      totalCount: undefined,
    });
    await t.reply(0, pageOf(1, 1204));
    await done;
    expect(t.native.loadingDismiss).toHaveBeenCalledTimes(1);
    expect(t.store.entries()).toHaveLength(50);
    // The count is left open because days are local: at UTC+12 alarm 0 falls at 00:00 on the 25th
    // and alarm 1 at 23:59 on the 24th.
    expect(t.store.items()[0]).toMatchObject({ kind: 'day', count: expect.any(Number) });

    const event = t.scroll();
    const next = t.store.scrolled(event);
    await t.settle();
    expect(t.calls[1].query).toMatchObject({ pageIndex: 2, pageSize: 50, totalCount: 1204 });
    // The pages after the first come silently, under the scroll's own indicator.
    expect(t.native.showLoading).toHaveBeenCalledTimes(1);
    await t.reply(1, pageOf(2, 1204));
    await next;
    expect(event.target.complete).toHaveBeenCalledTimes(1);
    expect(t.store.entries()).toHaveLength(100);
  });

  it('asks for one page however often the scroll reaches the end while it comes, and ends every scroll', async () => {
    const t = await opened();
    const events = [t.scroll(), t.scroll(), t.scroll()];
    // `map` starts all three before any answer. The first marks the store busy before it waits, so
    // the other two find no page to ask for and end at once.
    const all = Promise.all(events.map((e) => t.store.scrolled(e)));
    await t.settle();
    expect(t.pages()).toEqual([1, 2]);
    await t.reply(1, pageOf(2, 1204));
    await all;
    for (const e of events) expect(e.target.complete).toHaveBeenCalledTimes(1);
  });

  it('pages to the end: no request after the last page, "Reached the bottom", the scroll disarmed', async () => {
    const t = await opened(120);
    expect(t.store.more()).toBe(true);
    // 120 records make pages of 50, 50 and 20. Page 1 was request 0, so page `index` is request
    // `index - 1`.
    for (const index of [2, 3]) {
      const next = t.store.scrolled(t.scroll());
      await t.settle();
      await t.reply(index - 1, pageOf(index, 120));
      await next;
    }
    expect(t.store.entries()).toHaveLength(120);
    expect(t.store.atEnd()).toBe(true);
    expect(t.store.more()).toBe(false);
    const event = t.scroll();
    await t.store.scrolled(event);
    expect(t.pages()).toEqual([1, 2, 3]);
    expect(event.target.complete).toHaveBeenCalledTimes(1);
  });

  // The first case fails in the request, the others when `readHistoryPage` throws on the answer;
  // the store treats both as the same failed page.
  it.each([
    ['a failure', new Error('503')],
    ['an answer that is no object', 'oops'],
    ['data that is no list', { data: {}, totalCount: 1204 }],
    ['a record without a readable time', { data: [{ id: 1, deviceSN: 'ORV1', alarmInfo: 'x' }], totalCount: 1204 }],
  ])('a failed page (%s) keeps what is shown; only its retry asks for it again', async (_, answer) => {
    const t = await opened();
    const event = t.scroll();
    const next = t.store.scrolled(event);
    await t.settle();
    await t.reply(1, answer);
    await next;
    expect(event.target.complete).toHaveBeenCalledTimes(1);
    expect(t.store.entries()).toHaveLength(50);
    expect(t.store.failedPage()).toBe(2);
    expect(t.store.more()).toBe(false);
    expect(t.store.atEnd()).toBe(false);
    // Can be awaited without a reply, since a failed page blocks the scroll and no request goes
    // out.
    await t.store.scrolled(t.scroll());
    expect(t.pages()).toEqual([1, 2]);

    const retry = t.store.retryPage();
    // The first retry has already cleared `failedPage` and set busy, so this second tap returns
    // without a request.
    void t.store.retryPage();
    await t.settle();
    expect(t.pages()).toEqual([1, 2, 2]);
    await t.reply(2, pageOf(2, 1204));
    await retry;
    expect(t.store.failedPage()).toBeNull();
    expect(t.store.entries()).toHaveLength(100);
    expect(t.store.more()).toBe(true);
  });

  it('the bare end of a sign-out ends the indicators and changes nothing', async () => {
    const t = await opened();
    const event = t.scroll();
    const next = t.store.scrolled(event);
    await t.settle();
    // The request completes without a value, which is neither an answer nor a failure: the store
    // clears its busy mark and leaves the rest alone.
    await t.reply(1, 'signedOut');
    await next;
    expect(event.target.complete).toHaveBeenCalledTimes(1);
    expect(t.store.failedPage()).toBeNull();
    expect(t.store.entries()).toHaveLength(50);

    const gesture = t.pull();
    const refresh = t.store.refresh(gesture);
    await t.settle();
    await t.reply(2, 'signedOut');
    await refresh;
    expect(gesture.detail.complete).toHaveBeenCalledTimes(1);
    expect(t.store.load()).toBe('shown');
  });

  // The last two columns are the failed page and the records shown afterwards: an answer replaces
  // the 100 records with its 50, while a failure keeps them and marks page 1 for retry.
  it.each([
    ['an answer', pageOf(1, 1210), null, 50],
    ['a failure', new Error('503'), 1, 100],
    ['a wrong-shaped answer', { data: 'x' }, 1, 100],
  ])('a pull starts again at page 1 and ends on %s; a failed one keeps the list', async (_, answer, failed, shown) => {
    const t = await opened();
    const next = t.store.scrolled(t.scroll());
    await t.settle();
    await t.reply(1, pageOf(2, 1204));
    await next;
    const gesture = t.pull();
    const refresh = t.store.refresh(gesture);
    await t.settle();
    // The old total still goes along, as it is replaced only when the new page 1 has been read.
    expect(t.calls[2].query).toMatchObject({ pageIndex: 1, totalCount: 1204 });
    expect(t.native.showLoading).toHaveBeenCalledTimes(1);
    await t.reply(2, answer);
    await refresh;
    expect(gesture.detail.complete).toHaveBeenCalledTimes(1);
    expect(t.store.failedPage()).toBe(failed);
    expect(t.store.entries()).toHaveLength(shown);
  });

  it('a page on its way when a pull starts is dropped, and no next page is asked for before page 1 comes', async () => {
    const t = await opened();
    const next = t.store.scrolled(t.scroll());
    await t.settle();
    // The pull raises the store's generation, so page 2, asked for under the earlier one, no
    // longer counts when it arrives.
    const refresh = t.store.refresh(t.pull());
    await t.settle();
    await t.store.scrolled(t.scroll());
    expect(t.pages()).toEqual([1, 2, 1]);
    // The late page is dropped before it touches the busy mark, which by now belongs to the pull.
    await t.reply(1, pageOf(2, 1204));
    await next;
    await t.reply(2, pageOf(1, 1204));
    await refresh;
    expect(t.store.entries()).toHaveLength(50);
    expect(t.store.entries().at(-1)?.alarm.alarmInfo).toBe('alarm 49');
  });

  it('takes each record once when newer alarms pushed the pages down', async () => {
    const t = await opened();
    const next = t.store.scrolled(t.scroll());
    await t.settle();
    // Two alarms came on top meanwhile: page 2 starts with the last two of page 1.
    await t.reply(1, { data: records(48, 50), totalCount: 1206 });
    await next;
    // The page brings alarms 48 to 97; 48 and 49 are there already, so 50 + 48 = 98.
    expect(t.store.entries()).toHaveLength(98);
    expect(new Set(t.store.entries().map((e) => e.key)).size).toBe(98);
  });

  it('comes back in the language changed meanwhile: page 1 again, silently; in the same language nothing', async () => {
    const t = await opened();
    // The records came in the current language, so this ends without a request and needs no reply.
    await t.store.freshen();
    expect(t.pages()).toEqual([1]);
    t.lang.publish('zh');
    const again = t.store.freshen();
    await t.settle();
    expect(t.calls[1].query).toMatchObject({ pageIndex: 1, language: 'zh' });
    expect(t.native.showLoading).toHaveBeenCalledTimes(1);
    await t.reply(1, pageOf(1, 1204));
    await again;
    // The answer in `zh` made that the language shown, so coming back once more asks for nothing.
    await t.store.freshen();
    expect(t.pages()).toEqual([1, 1]);
  });

  // A sign-out is no failure, so the state stays `awaited` and no error is shown for it.
  it.each([
    ['a failure', new Error('503'), 'failed'],
    ['a sign-out', 'signedOut', 'awaited'],
  ])('page 1 ending in %s with nothing shown: the indicator goes, the state says so', async (_, answer, load) => {
    const t = setUp();
    const done = t.store.open('ORV1');
    await t.settle();
    await t.reply(0, answer);
    await done;
    expect(t.native.loadingDismiss).toHaveBeenCalledTimes(1);
    expect(t.store.load()).toBe(load);
    expect(t.store.more()).toBe(false);
    // Works from either state, because loading page 1 does not depend on how the load before it
    // ended.
    const retry = t.store.retryFirst();
    await t.settle();
    await t.reply(1, pageOf(1, 1204));
    await retry;
    expect(t.store.load()).toBe('shown');
  });
});
