// Where a run of the browser tests (or the bench) puts its servers and its build. E2E_SLOT=n moves them all,
// so that several runs can share a machine.
import { availableParallelism } from 'node:os';

/** The widest a run of the browser tests may spread: one demo service per worker. */
export const MAX_WORKERS = 16;

/**
 * Ports and build folder of a slot.
 * @param {number} slot
 */
export function slotLayout(slot) {
  // The port the build talks to: the demo service of the other engines' run and of the bench listens there.
  const simPort = 18081 + slot;
  const appPort = 4300 + slot;
  const out = slot ? `www-e2e-${slot}` : 'www-e2e';
  return {
    simPort,
    appPort,
    out,
    www: `${out}/browser`,
    simUrl: `http://127.0.0.1:${simPort}`,
    appUrl: `http://127.0.0.1:${appPort}`,
    /** The demo service of Playwright worker `index` (its parallel index); the browser reaches it through `simPort`. */
    workerSimPort: (/** @type {number} */ index) => 19000 + slot * MAX_WORKERS + index,
    /** The WebKit and Firefox run's app server, WebKitWebDriver and first X display tried. */
    engines: { appPort: appPort + 50, webDriverPort: 4444 + slot, display: 99 + slot },
  };
}

/** The slot of this run (E2E_SLOT, 0 when unset). */
export function currentSlot() {
  return Number(process.env['E2E_SLOT'] ?? 0);
}

/** How many Playwright workers: E2E_WORKERS, else half the cores (4 on 8), at least 1, at most MAX_WORKERS. */
export function workerCount() {
  const asked = Number(process.env['E2E_WORKERS']);
  const count = asked > 0 ? asked : Math.floor(availableParallelism() / 2);
  return Math.max(1, Math.min(MAX_WORKERS, count));
}
