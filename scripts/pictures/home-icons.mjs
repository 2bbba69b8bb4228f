// Draws the pump pictures (assets/icon/sensor/running.png, off.png) and the signal
// icons (assets/icon/wifi/0..4.svg) of the real-time data screen.
//   node scripts/pictures/home-icons.mjs
// The pump pictures are SVG drawings rendered to PNG by headless Chromium at 3x
// (192 px per 64 px frame), with a transparent background. running.png is the strip
// of the six turning frames side by side (1152 x 192 px, frame 0 at the left), which
// the screen slides through with a CSS animation; off.png is the one stopped frame.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const ICONS = join(import.meta.dirname, '..', '..', 'public', 'assets', 'icon');
const SIZE = 64; // CSS pixels
const SCALE = 3;
/** Frames of the turning impeller; 10° apart, so the sixth leads back to the first. */
const FRAMES = 6;

const RUNNING = {
  casing: '#95c93d',
  casingDark: '#6f9a24',
  outline: '#3f5a16',
  impeller: '#f4f7f0',
  blade: '#2f3b22',
  base: '#55616d',
};
const STOPPED = {
  casing: '#c9ced3',
  casingDark: '#aeb5bc',
  outline: '#6b7480',
  impeller: '#eef0f2',
  blade: '#8a939c',
  base: '#8a939c',
};

/** Six backward-curved blades turning anticlockwise (the discharge leaves upward at the right): the drawing repeats every 60°, so six 10° frames loop. */
function impeller(c, angle) {
  const cx = 28;
  const cy = 36;
  const polar = (r, deg) => {
    const a = (deg * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
  };
  const blades = [];
  for (let k = 0; k < 6; k++) {
    const a = angle + k * 60;
    blades.push(`M${polar(4.2, a)} Q${polar(9.5, a + 4)} ${polar(12.6, a + 38)}`);
  }
  return `
    <circle cx="${cx}" cy="${cy}" r="14.2" fill="${c.impeller}" stroke="${c.outline}" stroke-width="1.4"/>
    <path d="${blades.join(' ')}" fill="none" stroke="${c.blade}" stroke-width="2.3" stroke-linecap="round"/>
    <circle cx="${cx}" cy="${cy}" r="4.4" fill="${c.blade}"/>
    <circle cx="${cx}" cy="${cy}" r="1.5" fill="${c.impeller}"/>`;
}

/** An end-suction centrifugal pump seen from the front: volute, discharge up, inlet left, feet. */
function pump(c, angle) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 64 64">
    <path d="M14 55h28l4 5H10z" fill="${c.base}"/>
    <path d="M19 50h18v6H19z" fill="${c.casingDark}" stroke="${c.outline}" stroke-width="1.2"/>
    <path d="M2.5 31.5h6v9h-6z" fill="${c.casingDark}" stroke="${c.outline}" stroke-width="1.2"/>
    <path d="M7 33h4v6H7z" fill="${c.casingDark}" stroke="${c.outline}" stroke-width="1.2"/>
    <path d="M37 6h16v4.5H37z" fill="${c.casingDark}" stroke="${c.outline}" stroke-width="1.2"/>
    <path d="M39 10.5h12V36A22 22 0 1 1 28 14h11z" fill="${c.casing}" stroke="${c.outline}" stroke-width="1.6" stroke-linejoin="round"/>
    <path d="M44 36A16 16 0 0 0 28 20" fill="none" stroke="${c.casingDark}" stroke-width="2" stroke-linecap="round"/>
    ${impeller(c, angle)}
  </svg>`;
}

/**
 * Four bars; `level` of them filled, the others drawn as outlines; 0 shows a small cross over empty bars.
 * The colours keep 3:1 on the light and the dark surfaces alike.
 */
function signal(level) {
  const filled = '#5f8f1f';
  const empty = '#8a8f98';
  const bars = [6, 10, 14, 18]
    .map((h, i) => {
      const x = 3 + i * 5;
      return i < level
        ? `<rect x="${x}" y="${21 - h}" width="3.6" height="${h}" rx="1" fill="${filled}"/>`
        : `<rect x="${x + 0.6}" y="${(21.6 - h).toFixed(1)}" width="2.4" height="${(h - 1.2).toFixed(1)}" rx=".6" fill="none" stroke="${empty}" stroke-width="1.2"/>`;
    })
    .join('');
  const cross =
    level === 0
      ? '<path d="M3.5 3.5l5 5M8.5 3.5l-5 5" stroke="#6b7280" stroke-width="1.8" stroke-linecap="round"/>'
      : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${bars}${cross}</svg>\n`;
}

mkdirSync(join(ICONS, 'sensor'), { recursive: true });
mkdirSync(join(ICONS, 'wifi'), { recursive: true });
for (let level = 0; level <= 4; level++) writeFileSync(join(ICONS, 'wifi', `${level}.svg`), signal(level));

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: SIZE * FRAMES, height: SIZE }, deviceScaleFactor: SCALE });
  const shoot = async (svgs, file) => {
    const row = `<div style="display:flex;width:max-content">${svgs.join('')}</div>`;
    await page.setContent(`<html><body style="margin:0;background:transparent">${row}</body></html>`);
    await page.locator('body > div').screenshot({ path: join(ICONS, 'sensor', file), omitBackground: true });
  };
  const frames = Array.from({ length: FRAMES }, (_, frame) => pump(RUNNING, -frame * 10));
  await shoot(frames, 'running.png');
  await shoot([pump(STOPPED, 0)], 'off.png');
} finally {
  await browser.close();
}
console.log('pump pictures and signal icons written under', ICONS);
