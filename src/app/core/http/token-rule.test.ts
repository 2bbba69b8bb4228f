/*
 * Checks which URLs needsToken picks for the bearer token, one table row per address. Rows that
 * must be refused or accepted stand beside near misses, so a looser comparison of host, path or
 * letter case would fail here.
 */
import { describe, expect, it } from 'vitest';
import { API_ROOT } from '../config';
import { needsToken } from './token-rule';

describe('needsToken', () => {
  // With the query ?x=1 cut off, User/Register still matches an open path and gives false. The
  // login path followed by /extra matches none, so it gives true: paths are compared whole, not by
  // their beginning.
  it.each<[string, string, boolean]>([
    ['signing in', `${API_ROOT}/_identity/login`, false],
    ['registering', `${API_ROOT}/User/Register`, false],
    ['registering, with a query', `${API_ROOT}/User/Register?x=1`, false],
    ['the current user', `${API_ROOT}/User/current`, true],
    ['the account cancellation, also with an empty id', `${API_ROOT}/user/`, true],
    ['the user update', `${API_ROOT}/user`, true],
    ['the device list', `${API_ROOT}/DeviceUserDefinedName/Query?userId=u1`, true],
    ['the unbind', `${API_ROOT}/Device/DeviceBindingOrUnUser`, true],
    ['the rename', `${API_ROOT}/DeviceUserDefinedName/DefineDeviceName`, true],
    ['the alarm poll', `${API_ROOT}/Alarm/query`, true],
    ['a path that only starts like the sign-in', `${API_ROOT}/_identity/login/extra`, true],
    ['the registration in other letter case', `${API_ROOT}/user/register`, true],
    ['the API root itself', `${API_ROOT}/`, true],
    ['another host', 'https://example.org/api/User/current', false],
    ['an address that only starts like the API root', `${API_ROOT}x/User/current`, false],
    ["the app's own files", '/assets/i18n/en.json', false],
  ])('%s: %s needs the token: %s', (_, url, needed) => {
    expect(needsToken(url)).toBe(needed);
  });
});
