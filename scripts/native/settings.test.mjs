/*
 * Feeds sample values to the exported settings functions and compares what they return, so no
 * phone project is read or written. Table rows become one test each, registered while the describe
 * callback runs. The cases share no state, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  androidString,
  cleartextHost,
  networkSecurityConfig,
  replaceSetting,
  stringsValue,
  versionCode,
} from './settings.mjs';

describe('versionCode', () => {
  for (const [version, code] of [
    ['0.1.0', 100],
    ['1.0.0', 10000],
    ['2.13.7', 21307],
    ['1.2.3-beta.1', 10203],
  ]) {
    it(`${version} gives ${code}`, () => assert.equal(versionCode(version), code));
  }
  // The first two miss the pattern; the others match, but a part of 100 would spill over: 1.0.100
  // would give 10100, the code of 1.1.0.
  for (const version of ['1.0', 'v1.0.0', '1.100.0', '1.0.100']) {
    it(`refuses ${version}`, () => assert.throws(() => versionCode(version)));
  }
});

describe('cleartextHost', () => {
  for (const [url, host] of /** @type {const} */ ([
    ['http://192.168.1.20:8081', '192.168.1.20'],
    ['http://pumps.lan:8081', 'pumps.lan'],
    ['http://[fd00::20]:8081', 'fd00::20'],
    ['https://monitor.example.com:8081', ''],
  ])) {
    // URL keeps the brackets in an IPv6 hostname, so the fd00::20 row fails unless they are
    // stripped.
    it(`${url} gives "${host}"`, () => assert.equal(cleartextHost(new URL(url)), host));
  }
});

describe('networkSecurityConfig', () => {
  it('allows no cleartext at all without a host', () => {
    const xml = networkSecurityConfig('');
    assert.match(xml, /<base-config cleartextTrafficPermitted="false" \/>/);
    assert.doesNotMatch(xml, /cleartextTrafficPermitted="true"/);
  });

  it('allows cleartext only to the one host, without its subdomains', () => {
    const xml = networkSecurityConfig('192.168.1.20');
    assert.match(xml, /<base-config cleartextTrafficPermitted="false" \/>/);
    // The space after "domain" keeps the domain-config tag out of the count.
    assert.equal(xml.match(/<domain /g)?.length, 1);
    assert.match(xml, /<domain includeSubdomains="false">192\.168\.1\.20<\/domain>/);
  });
});

describe('texts in native files', () => {
  it('escapes an Android string resource', () => {
    assert.equal(androidString(`Tom's "A&B" <x>`), `Tom\\'s \\"A&amp;B\\" &lt;x>`);
  });

  it('quotes an iOS strings value', () => {
    // Backslashes must be doubled before quotes are escaped, or the quotes' own backslashes would
    // double too.
    assert.equal(stringsValue('say "hi" \\o/'), '"say \\"hi\\" \\\\o/"');
  });
});

describe('replaceSetting', () => {
  it('replaces every occurrence', () => {
    assert.equal(replaceSetting('V = 1; V = 1;', /V = \d+;/g, 'V = 2;', 'V'), 'V = 2; V = 2;');
  });

  it('fails when the setting is not in the file', () => {
    assert.throws(() => replaceSetting('nothing', /V = \d+;/g, 'V = 2;', 'V'), /V not found/);
  });
});
