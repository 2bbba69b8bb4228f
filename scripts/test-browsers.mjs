// Makes sure the browsers the tests drive are on this machine, before any slow step of `npm test`:
// Chromium (Playwright), Firefox ESR and WebKitGTK's WebDriver under Xvfb (the other engines' run).
// Missing ones are installed from Debian's packages when that needs no password (as root, or with a sudo
// that asks none); otherwise it stops at once with the command that installs them.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** What the tests need: a program to find, and the Debian package that brings it. */
const NEEDS = [
  { what: 'Chromium', package: 'chromium', found: () => process.env.CHROME_PATH || onPath('chromium') },
  { what: 'Firefox ESR', package: 'firefox-esr', found: () => process.env.FIREFOX_PATH || onPath('firefox-esr') },
  { what: "WebKitGTK's WebDriver", package: 'webkit2gtk-driver', found: () => onPath('WebKitWebDriver') },
  { what: 'Xvfb', package: 'xvfb', found: () => onPath('Xvfb') },
];

function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(folder, name), constants.X_OK);
      return join(folder, name);
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

function quiet(command, args) {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

const missing = NEEDS.filter((need) => !need.found());
if (missing.length) {
  const packages = missing.map((need) => need.package);
  const install = `apt-get update && apt-get install -y ${packages.join(' ')}`;
  const root = process.getuid?.() === 0;
  const sudo = !root && quiet('sudo', ['-n', 'true']);
  if (!root && !sudo) {
    console.error(`The browser tests need ${missing.map((need) => need.what).join(', ')}. Install them with:\n`);
    console.error(`  sudo sh -c '${install}'\n`);
    process.exit(1);
  }
  console.log(`Installing ${packages.join(', ')} for the browser tests ...`);
  const prefix = root ? [] : ['sudo', '-n'];
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['apt-get', 'update', '-qq'],
    ['apt-get', 'install', '-y', '-qq', ...packages],
  ]) {
    const line = [...prefix, ...args];
    const result = spawnSync(line[0] ?? 'apt-get', line.slice(1), { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (result.status !== 0) {
      console.error(`\`${args.join(' ')}\` failed; install them by hand: sudo sh -c '${install}'`);
      process.exit(1);
    }
  }
  const still = NEEDS.filter((need) => !need.found());
  if (still.length) {
    console.error(`Still missing after the install: ${still.map((need) => need.what).join(', ')}`);
    process.exit(1);
  }
}
