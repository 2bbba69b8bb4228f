// Writes the tab icons, tick boxes and danger sign.
import { writeFileSync } from 'node:fs';
const OUT = new URL('../../public/assets', import.meta.url).pathname;
// Both colours keep 3:1 against the light and the dark surfaces (white, #1e1e1e): a picture cannot follow
// the colour scheme. The green is the brand's hue, darkened.
const GREY = '#8a8f98';
const GREEN = '#5f8f1f';
const RING = '#7c8578';

// Each drawing: a function of (stroke colour, active) returning the inner SVG.
const drawings = {
  // A dashboard gauge: three-quarter dial, ticks, needle and hub.
  'home-menu': (c, a) => `
  ${a ? `<path d="M6.34 18.66A8 8 0 1 1 17.66 18.66Z" fill="${c}" fill-opacity=".16" stroke="none"/>` : ''}
  <path d="M6.34 18.66A8 8 0 1 1 17.66 18.66"/>
  <path d="M12 6.5v1.3M6.5 12h1.3M16.2 12h1.3M8.1 8.1l.9.9"/>
  <path d="M12 13l3.4-3.4"/>
  <circle cx="12" cy="13" r="1.3" fill="${c}"/>`,
  // A bell with its clapper.
  'alarm-menu': (c, a) => `
  <path d="M12 4.2a5.8 5.8 0 0 0-5.8 5.8v3.6c0 .9-.4 1.8-1 2.4l-.7.8h15l-.7-.8c-.6-.6-1-1.5-1-2.4V10A5.8 5.8 0 0 0 12 4.2Z"${a ? ` fill="${c}" fill-opacity=".16"` : ''}/>
  <path d="M12 2.6v1.6"/>
  <path d="M9.8 19.6a2.3 2.3 0 0 0 4.4 0"/>`,
  // Two chain links.
  'binding-menu': () => `
  <path d="M10.6 13.4a3.6 3.6 0 0 0 5.1 0l3.1-3.1a3.6 3.6 0 0 0-5.1-5.1l-1.2 1.2"/>
  <path d="M13.4 10.6a3.6 3.6 0 0 0-5.1 0l-3.1 3.1a3.6 3.6 0 0 0 5.1 5.1l1.2-1.2"/>`,
  // A person: head and shoulders.
  'mine-menu': (c, a) => `
  <circle cx="12" cy="8.2" r="3.7"${a ? ` fill="${c}" fill-opacity=".16"` : ''}/>
  <path d="M4.8 20.2c.5-3.6 3.5-6.1 7.2-6.1s6.7 2.5 7.2 6.1"${a ? ` fill="${c}" fill-opacity=".16"` : ''}/>`,
};

const wrap = (c, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${inner}\n</svg>\n`;

for (const [name, draw] of Object.entries(drawings)) {
  writeFileSync(`${OUT}/menu-icon/${name}.svg`, wrap(GREY, draw(GREY, false)));
  writeFileSync(`${OUT}/menu-icon/${name}-active.svg`, wrap(GREEN, draw(GREEN, true)));
}

writeFileSync(
  `${OUT}/checked.svg`,
  `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
  <circle cx="10" cy="10" r="9" fill="${GREEN}"/>
  <path d="M5.9 10.3l2.8 2.8 5.4-5.6" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`,
);
writeFileSync(
  `${OUT}/unchecked.svg`,
  `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
  <circle cx="10" cy="10" r="8.4" fill="none" stroke="${RING}" stroke-width="1.6"/>
</svg>
`,
);
writeFileSync(
  `${OUT}/danger.svg`,
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="M10.27 3.6a2 2 0 0 1 3.46 0l8.1 14.1a2 2 0 0 1-1.73 3H3.9a2 2 0 0 1-1.73-3Z" fill="#d93025"/>
  <path d="M12 8.6v5.4" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>
  <circle cx="12" cy="17.2" r="1.3" fill="#fff"/>
</svg>
`,
);
