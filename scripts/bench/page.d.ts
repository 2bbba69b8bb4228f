// What the benchmark's probes leave on the page for the driving script to read.
interface Window {
  /** performance.now() at the first frame that showed the awaited screen (startup.mjs). */
  __visibleAt?: number;
  /** The first-readings marks, ms on the page's clock (first-readings.mjs). */
  __marks?: Record<string, number>;
}
