// Shared set-up of the unit tests: a clean local store for every test.
import { beforeEach } from 'vitest';

beforeEach(() => {
  localStorage.clear();
});

// jsdom lays nothing out, so no size ever changes: an observer that is never called stands in for the browser's.
globalThis.ResizeObserver ??= class {
  observe = () => undefined;
  unobserve = () => undefined;
  disconnect = () => undefined;
};
