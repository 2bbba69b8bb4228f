// What the phone projects take from the repo's own settings: the version, the app names, and which
// host the Android app may reach without TLS. Pure functions; sync.mjs writes their results.

/** A version "major.minor.patch" as Android's increasing version code (0.1.0 gives 100). */
export function versionCode(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!match) throw new Error(`package.json version must be major.minor.patch, got "${version}"`);
  const [major, minor, patch] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (minor > 99 || patch > 99) throw new Error(`minor and patch must stay below 100, got "${version}"`);
  return major * 10000 + minor * 100 + patch;
}

/** The host the app may reach over plain http: the service's, when its URL is http; otherwise none. */
export function cleartextHost(url) {
  return url.protocol === 'http:' ? url.hostname.replace(/^\[(.*)\]$/, '$1') : '';
}

/** Android's network security config: no cleartext at all, or only to the one host. */
export function networkSecurityConfig(host) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run cap:sync from ORVANE_API_URL; not kept in the repo. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (host) {
    lines.push(
      '    <domain-config cleartextTrafficPermitted="true">',
      `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
      '    </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** Replaces every match of `pattern` (with the g flag) by `replacement`; fails when there is none. */
export function replaceSetting(text, pattern, replacement, what) {
  if (!pattern.global) throw new Error('replaceSetting needs a global pattern');
  if (!pattern.test(text)) throw new Error(`${what} not found`);
  pattern.lastIndex = 0;
  return text.replace(pattern, replacement);
}

export function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A text as the content of an Android string resource. */
export function androidString(text) {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"');
}

/** A text as a quoted value of an iOS .strings file. */
export function stringsValue(text) {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}
