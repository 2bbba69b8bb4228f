// A reading's trend: the values of its last refreshes, the line drawn from them and what it says in words.
// Pure: no Angular, no state.

import { changeThatMatters, levelIn, trendScale } from './trend-scale';

/** The values of a reading's last refreshes, oldest first; null where a refresh gave it no number. */
export type TrendSeries = readonly (number | null)[];

/** At most this many values per reading: 100 refreshes, about five minutes at one refresh in 3 s. */
export const TREND_CAPACITY = 100;

export type TrendDirection = 'rising' | 'falling' | 'steady';

export interface TrendSummary {
  readonly direction: TrendDirection;
  /** The lowest and the highest value held. */
  readonly min: number;
  readonly max: number;
}

/** The drawing's size in px and its line's width. */
export interface TrendBox {
  readonly width: number;
  readonly height: number;
  readonly stroke: number;
}

/** What the trend component draws: the path and its text alternative. */
export interface TrendView {
  readonly d: string;
  readonly label: string;
}

/** A catalogue look-up: the text of a key, with its values put in. */
export type TextOf = (key: string, params?: Record<string, string>) => string;

const NONE: TrendSeries = Object.freeze([]);

/**
 * The series after one more refresh, the oldest values dropped beyond
 * `capacity`. A series starts with its first number (a refresh without one
 * before it adds nothing), and one whose numbers have all been dropped is
 * empty again. A null breaks the line there rather than being skipped, so that
 * each point stays one refresh.
 */
export function appendPoint(series: TrendSeries, value: number | null, capacity = TREND_CAPACITY): TrendSeries {
  if (series.length === 0 && value === null) return series;
  const next = series.slice(Math.max(0, series.length - capacity + 1));
  next.push(value);
  return next.some((v) => v !== null) ? next : NONE;
}

/**
 * The SVG path of a series in a box: newest at the right, the points spread
 * evenly over the width, each at its height in the series' `trendScale` (a
 * small change stays small; a line of zeros runs along the bottom, another
 * that stands still across the middle), kept `stroke` px inside the edges. A null breaks the line; a point with no neighbour (a single value
 * among them) is a short dash. Equal values in a row give one straight stretch,
 * so a reading that stands still keeps the same path however many points it
 * has. '' when the series holds no number.
 */
export function trendPath(series: TrendSeries, box: TrendBox): string {
  const numbers = series.filter((v): v is number => v !== null);
  if (numbers.length === 0) return '';
  const { width, height, stroke: pad } = box;
  const scale = trendScale(numbers);
  if (!scale) return '';
  const n = series.length;
  const step = n > 1 ? (width - 2 * pad) / (n - 1) : 0;
  const x = (i: number) => (n > 1 ? pad + i * step : width - pad);
  const y = (v: number) => pad + (1 - levelIn(scale, v)) * (height - 2 * pad);
  const dash = (at: number, level: number) => {
    const start = Math.min(Math.max(at - pad, pad), width - 3 * pad);
    return `M${px(start)},${px(level)}H${px(start + 2 * pad)}`;
  };

  let d = '';
  // The points of the current stretch without a gap; of equal values in a row only the first and the last.
  let run: { i: number; v: number }[] = [];
  const close = () => {
    if (run.length === 1) d += dash(x(run[0].i), y(run[0].v));
    else if (run.length > 1) d += 'M' + run.map((p) => `${px(x(p.i))},${px(y(p.v))}`).join('L');
    run = [];
  };
  series.forEach((v, i) => {
    if (v === null) return close();
    const k = run.length;
    if (k >= 2 && run[k - 1].v === v && run[k - 2].v === v) run[k - 1] = { i, v };
    else run.push({ i, v });
  });
  close();
  return d;
}

/**
 * Whether a series rises, falls or stands, with its range: the newest number
 * against the oldest, rising or falling only by more than the series'
 * `changeThatMatters`, the same measure that scales its picture. One number
 * is steady. Null when the
 * series holds no number.
 */
export function trendSummary(series: TrendSeries): TrendSummary | null {
  const numbers = series.filter((v): v is number => v !== null);
  if (numbers.length === 0) return null;
  const oldest = numbers[0];
  const newest = numbers[numbers.length - 1];
  const change = newest - oldest;
  const threshold = changeThatMatters(numbers);
  const direction: TrendDirection = change > threshold ? 'rising' : change < -threshold ? 'falling' : 'steady';
  return { direction, min: Math.min(...numbers), max: Math.max(...numbers) };
}

const DIRECTION_KEYS: Readonly<Record<TrendDirection, string>> = {
  rising: 'Trend.Rising',
  falling: 'Trend.Falling',
  steady: 'Trend.Steady',
};

/**
 * The text alternative: "Trend: rising, 0.38 to 0.45 MPa", or "Trend: steady
 * at 0.42 MPa" when every value is the same. `unit` is the reading's unit text.
 */
export function trendLabel(summary: TrendSummary, unit: string, text: TextOf): string {
  const direction = text(DIRECTION_KEYS[summary.direction]);
  const after = unit === '' ? '' : ` ${unit}`;
  if (summary.min === summary.max) return text('Trend.Level', { direction, value: String(summary.min), unit: after });
  return text('Trend.Range', { direction, min: String(summary.min), max: String(summary.max), unit: after });
}

/** The path and the text of a series; null when there is nothing to draw. */
export function trendView(series: TrendSeries, unit: string, box: TrendBox, text: TextOf): TrendView | null {
  const summary = trendSummary(series);
  return summary ? { d: trendPath(series, box), label: trendLabel(summary, unit, text) } : null;
}

/** A coordinate to a tenth of a px: enough on a 3x screen, and short. */
function px(value: number): string {
  return String(Math.round(value * 10) / 10);
}
