// Writes the wordmark, renders the app logo PNG and the favicon from our own drawings.
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { GREEN, greenGradient, mark, renderPng, whiteMark } from './mark.mjs';
const A = new URL('../../public/assets', import.meta.url).pathname;
const INK = '#1f2a1a';

// "Orvane" drawn as monoline strokes: baseline y=27, x-height 15, cap height 21, stroke 3.2.
const H = 1.6; // half the stroke
const TOP = 12 + H;
const BOT = 27 - H;
const MID = 19.5;
const R = 5.9; // bowl radius of a and e
const f = (n) => Math.round(n * 100) / 100;
const glyphs = {
  O: (x) => [`M${f(x + 10.5)} ${f(6 + H)}a8.9 8.9 0 1 1 0 17.8a8.9 8.9 0 1 1 0-17.8Z`, 21],
  r: (x) => [`M${f(x + H)} ${BOT}V${TOP}M${f(x + H)} ${MID}c0-3.6 2.4-5.9 6-5.9`, 9.2],
  v: (x) => [`M${f(x + H)} ${TOP}L${f(x + H + 5.2)} ${BOT}L${f(x + H + 10.4)} ${TOP}`, 13.6],
  a: (x) => [
    `M${f(x + H + 2 * R)} ${TOP}V${BOT}M${f(x + H + 2 * R)} ${MID}a${R} ${R} 0 1 1-${2 * R} 0a${R} ${R} 0 1 1 ${2 * R} 0`,
    2 * R + 2 * H,
  ],
  n: (x) => [`M${f(x + H)} ${BOT}V${TOP}M${f(x + H)} ${BOT}V18.8a5.2 5.2 0 0 1 10.4 0V${BOT}`, 13.6],
  e: (x) => {
    const cx = x + H + R;
    const a = (40 * Math.PI) / 180;
    return [
      `M${f(x + H)} ${MID}H${f(cx + R)}A${R} ${R} 0 1 0 ${f(cx + R * Math.cos(a))} ${f(MID + R * Math.sin(a))}`,
      2 * R + 2 * H,
    ];
  },
};
let x = 27;
const letters = [];
for (const ch of 'Orvane') {
  const [d, w] = glyphs[ch](x);
  letters.push(d);
  x += w + 2.2;
}
const width = Math.ceil(x - 2.2 + 1);
const wordmark = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="32" viewBox="0 0 ${width} 32" role="img" aria-label="Orvane">
  ${mark(GREEN, '#fff')}
  <path d="${letters.join('')}" fill="none" stroke="${INK}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;
writeFileSync(`${A}/logo.svg`, wordmark);
// The same wordmark for the title bar of the dark scheme: the mark keeps its colours, the letters turn light.
writeFileSync(`${A}/logo-dark.svg`, wordmark.replace(`stroke="${INK}"`, 'stroke="#f0f3ec"'));

// App logo: the mark in white on a brand-green rounded square.
const appLogo = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  ${greenGradient}
  <rect x="8" y="8" width="496" height="496" rx="112" fill="url(#g)"/>
  ${whiteMark(256, 258, 13)}
</svg>`;
const favicon = `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="-5.5 0 32 32">${mark(GREEN, '#fff')}</svg>`;
writeFileSync('./app-logo.svg', appLogo);
writeFileSync('./favicon.svg', favicon);

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || 'chromium' });
const render = (svg, size) => renderPng(browser, svg, size);
writeFileSync(`${A}/icon/logo.png`, await render(appLogo, 512));

// favicon.ico: PNG entries of 16, 32 and 48 pixels in an ICO container.
const sizes = [16, 32, 48];
const pngs = [];
for (const s of sizes) pngs.push(await render(favicon, s));
await browser.close();
const header = Buffer.alloc(6 + 16 * sizes.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(sizes.length, 4);
let offset = header.length;
sizes.forEach((s, i) => {
  const e = 6 + 16 * i;
  header.writeUInt8(s, e);
  header.writeUInt8(s, e + 1);
  header.writeUInt8(0, e + 2);
  header.writeUInt8(0, e + 3);
  header.writeUInt16LE(1, e + 4);
  header.writeUInt16LE(32, e + 6);
  header.writeUInt32LE(pngs[i].length, e + 8);
  header.writeUInt32LE(offset, e + 12);
  offset += pngs[i].length;
});
writeFileSync(new URL('../../public/favicon.ico', import.meta.url).pathname, Buffer.concat([header, ...pngs]));
