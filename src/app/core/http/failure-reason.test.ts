/*
 * Pins the short texts that failureReason gives for HTTP failures, thrown errors and other thrown
 * values, and the marks by which isTimedOut knows a time-out. Confidential values are planted in
 * several inputs, and every result is checked for their absence as well as for its expected text.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { failureReason, isTimedOut } from './failure-reason';
import { TIMED_OUT } from './timeout.interceptor';

const secret = { token: 'jwt-secret', password: 'orvane2026' };

describe('failureReason', () => {
  // An Error with an empty message falls back to its name. A 500-character message is cut to 200
  // characters plus an ellipsis, 201 in all.
  it.each<[string, unknown, string]>([
    ['HTTP 500', new HttpErrorResponse({ status: 500, error: secret, url: '/api/x' }), 'HTTP 500'],
    ['HTTP 404', new HttpErrorResponse({ status: 404, statusText: 'Not Found' }), 'HTTP 404'],
    ['a time-out', new HttpErrorResponse({ status: 0, statusText: TIMED_OUT }), 'no answer in time'],
    ['a dropped connection', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), 'no connection'],
    [
      'an unreadable 2xx',
      new HttpErrorResponse({ status: 200, error: { text: secret.token } }),
      'HTTP 200 with an unreadable body',
    ],
    ['a parser error', new TypeError('data is not a list'), 'data is not a list'],
    ['an error without message', new RangeError(), 'RangeError'],
    ['a long message', new Error('x'.repeat(500)), `${'x'.repeat(200)}…`],
    ['a thrown object', secret, 'object'],
    ['a thrown text', secret.token, 'string'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_name, failure, reason) => {
    expect(failureReason(failure)).toBe(reason);
    expect(failureReason(failure)).not.toMatch(/jwt-secret|orvane2026/);
  });
});

// Status 0 and the TIMED_OUT text must come together on an HttpErrorResponse; one without the
// other, or the bare text, does not count.
describe('isTimedOut', () => {
  it.each<[string, unknown, boolean]>([
    ['the time-out', new HttpErrorResponse({ status: 0, statusText: TIMED_OUT }), true],
    ['a dropped connection', new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }), false],
    ['a 504 from a gateway', new HttpErrorResponse({ status: 504, statusText: TIMED_OUT }), false],
    ['a thrown text', TIMED_OUT, false],
  ])('%s', (_name, failure, timedOut) => {
    expect(isTimedOut(failure)).toBe(timedOut);
  });
});
