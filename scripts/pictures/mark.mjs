// The app's mark and its rendering, shared by the logo, favicon and phone icon scripts.
export const GREEN = '#95c93d';

// The mark: a water drop holding a pump symbol (a round casing with its tangential outlet), in a 21 x 32 box.
const drop = 'M10.5 1C10.5 1 20.5 11 20.5 21A10 10 0 0 1 0.5 21C0.5 11 10.5 1 10.5 1Z';
const pump = (c) =>
  `<g fill="none" stroke="${c}" stroke-width="2.3" stroke-linecap="round" stroke-linejoin="round"><circle cx="10.5" cy="21.4" r="4.5"/><path d="M10.5 16.9h5.4"/></g>`;
export const mark = (dropColour, pumpColour) => `<path d="${drop}" fill="${dropColour}"/>${pump(pumpColour)}`;

/** The brand-green gradient, as an SVG definition with the id "g". */
export const greenGradient =
  '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#a3d24b"/><stop offset="1" stop-color="#86b92f"/></linearGradient></defs>';

/** The white mark centred at (cx, cy), `scale` times its drawn size. */
export const whiteMark = (cx, cy, scale) =>
  `<g transform="translate(${cx} ${cy}) scale(${scale}) translate(-10.5 -16)">${mark('#fff', '#7fb22c')}</g>`;

/** An SVG drawn into a PNG of width x height pixels by headless Chromium; transparent where the SVG is. */
export async function renderPng(browser, svg, width, height = width) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img style="display:block;width:${width}px;height:${height}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
  );
  await page.waitForFunction(() => document.images[0]?.complete);
  const png = await page.screenshot({ omitBackground: true });
  await page.close();
  return png;
}
