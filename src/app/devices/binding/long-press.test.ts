/*
 * Checks when a held finger counts as a long press, by feeding LongPressRecognizer bare
 * coordinates and moving a faked clock to either side of the mark. No element or pointer event
 * takes part: each test makes its own recognizer and counts the calls of its callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongPressRecognizer } from './long-press';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function recognizer() {
  const press = vi.fn();
  return { press, r: new LongPressRecognizer(press) };
}

describe('LongPressRecognizer', () => {
  it('reports once, 300 ms after the finger went down, while it is still down', () => {
    const { press, r } = recognizer();
    r.down(100, 200);
    vi.advanceTimersByTime(299);
    expect(press).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(press).toHaveBeenCalledTimes(1);
    // fire() has cleared the flag already, so the lift that follows changes nothing.
    expect(r.longPressActive).toBe(false);
    r.up();
    vi.advanceTimersByTime(1000);
    expect(press).toHaveBeenCalledTimes(1);
  });

  // Each axis is compared with the tolerance of 15 on its own: (-15, 15) still reports although it
  // lies about 21 px away, while 16 on one axis is too much.
  it.each([
    ['15 px to the side', 15, 0, 1],
    ['15 px down and up again, both axes at the limit', -15, 15, 1],
    ['16 px to the side', 16, 0, 0],
    ['16 px up', 0, -16, 0],
  ])('a finger %s at the 300 ms mark: %i reports', (_, dx, dy, reports) => {
    const { press, r } = recognizer();
    r.down(100, 200);
    r.move(100 + dx / 2, 200 + dy / 2);
    r.move(100 + dx, 200 + dy);
    vi.advanceTimersByTime(300);
    expect(press).toHaveBeenCalledTimes(reports);
  });

  it('judges the position at the mark only: a finger that moved away and came back reports', () => {
    const { press, r } = recognizer();
    r.down(0, 0);
    r.move(80, 0);
    r.move(5, 5);
    vi.advanceTimersByTime(300);
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('reports nothing for a finger lifted (or taken over by a scroll) before the mark', () => {
    const { press, r } = recognizer();
    r.down(0, 0);
    vi.advanceTimersByTime(200);
    // up() only clears the flag; the timer still runs out at 300 ms and then finds nothing to
    // report.
    r.up();
    vi.advanceTimersByTime(500);
    expect(press).not.toHaveBeenCalled();
  });

  it('starts anew on each touch-down: the earlier timer is cancelled', () => {
    const { press, r } = recognizer();
    r.down(0, 0);
    vi.advanceTimersByTime(200);
    r.up();
    // This sets the flag again, so a timer left over from the first touch would report at 300 ms.
    // The new mark is 200 + 300 = 500.
    r.down(0, 0);
    vi.advanceTimersByTime(200);
    expect(press).not.toHaveBeenCalled(); // the first timer would have fired at 300
    vi.advanceTimersByTime(100);
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('takes another delay, and reports nothing once disposed', () => {
    const { press, r } = recognizer();
    // The delay is read in down(), so it has to be set before.
    r.delay = 500;
    r.down(0, 0);
    vi.advanceTimersByTime(499);
    expect(press).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(press).toHaveBeenCalledTimes(1);
    r.down(0, 0);
    r.dispose();
    vi.advanceTimersByTime(1000);
    expect(press).toHaveBeenCalledTimes(1);
  });
});
