// Renders the apps' icons and splash screens from the app's mark: node scripts/pictures/app-icons.mjs
// Android: launcher icons (square, round and the adaptive foreground) per density and the splash per
// density and orientation; iOS: the 1024 px app icon and the launch image; the web app: the manifest's
// icons (192 and 512 px, and a maskable one) and the icon Safari puts on the home screen.
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { greenGradient, renderPng, whiteMark } from './mark.mjs';

const root = new URL('../../', import.meta.url).pathname;
const res = `${root}android/app/src/main/res`;
const web = `${root}public/assets/icon/web`;
const assets = `${root}ios/App/App/Assets.xcassets`;
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${greenGradient}${body}</svg>`;

// The mark's scale per 100 px of icon: it fills about 60 % of the icon's height.
const SQUARE = svg(
  100,
  100,
  `<rect x="4" y="4" width="92" height="92" rx="20" fill="url(#g)"/>${whiteMark(50, 50.5, 2.3)}`,
);
const ROUND = svg(100, 100, `<circle cx="50" cy="50" r="46" fill="url(#g)"/>${whiteMark(50, 50.5, 2.2)}`);
// Adaptive icons: 108 dp, of which the launcher's mask keeps at least the central 66 dp circle.
const FOREGROUND = svg(108, 108, whiteMark(54, 54.5, 1.55));
// iOS masks the corners itself and wants no transparency.
const IOS_ICON = svg(100, 100, `<rect width="100" height="100" fill="url(#g)"/>${whiteMark(50, 50.5, 2.4)}`);
// Maskable: the launcher may cut the icon to any shape that keeps the central circle of 80 % of its size.
const MASKABLE = svg(100, 100, `<rect width="100" height="100" fill="url(#g)"/>${whiteMark(50, 50.5, 1.8)}`);
/** White, with the square icon in the middle, `share` of the shorter side wide. */
const splash = (w, h, share) => {
  const size = Math.min(w, h) * share;
  const body = `<rect width="${w}" height="${h}" fill="#fff"/><g transform="translate(${(w - size) / 2} ${(h - size) / 2}) scale(${size / 100})">${SQUARE.replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`;
  return svg(w, h, body);
};

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || 'chromium' });
const draw = async (file, picture, w, h = w) => writeFileSync(file, await renderPng(browser, picture, w, h));
for (const [name, factor] of Object.entries(densities)) {
  await draw(`${res}/mipmap-${name}/ic_launcher.png`, SQUARE, 48 * factor);
  await draw(`${res}/mipmap-${name}/ic_launcher_round.png`, ROUND, 48 * factor);
  await draw(`${res}/mipmap-${name}/ic_launcher_foreground.png`, FOREGROUND, 108 * factor);
  const [w, h] = splashes[name];
  await draw(`${res}/drawable-port-${name}/splash.png`, splash(w, h, 0.3), w, h);
  await draw(`${res}/drawable-land-${name}/splash.png`, splash(h, w, 0.3), h, w);
}
await draw(`${res}/drawable/splash.png`, splash(480, 320, 0.3), 480, 320);
await draw(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, IOS_ICON, 1024);
// The launch screen fills the screen with this square: the icon sits in the part every phone shows.
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await draw(`${assets}/Splash.imageset/${file}`, splash(2732, 2732, 0.13), 2732);
}
mkdirSync(web, { recursive: true });
await draw(`${web}/icon-192.png`, SQUARE, 192);
await draw(`${web}/icon-512.png`, SQUARE, 512);
await draw(`${web}/icon-maskable-512.png`, MASKABLE, 512);
await draw(`${web}/apple-touch-icon.png`, IOS_ICON, 180);
await browser.close();
