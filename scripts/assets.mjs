// Draws the app's icons and splash image from assets/brand.svg, so they can be redrawn after the mark or the
// colours change. `--check` draws them in memory and fails when a committed PNG differs.
//
// brand.svg is the app icon itself; the other images reuse its `#mark` (the scissors on a 24-unit grid) and its
// filters, laid out for each use:
// - adaptive-icon.png: Android's foreground layer, the mark inside the 66 of 108 units every launcher mask keeps;
// - adaptive-icon-monochrome.png: the same shape in one colour, for Android's themed icons;
// - splash-icon.png: the start screen's badge (a light orange rounded square with the orange mark, as the app's
//   waiting view draws it), inside the circle Android 12's splash screen keeps;
// - notification-icon.png: white on transparent, the status bar's silhouette.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

const ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const SOURCE = path.join(ASSETS, 'brand.svg');

// The theme's primary, and the waiting view's badge: primary at 12 % over white.
const PRIMARY = '#FF6B35';
const BADGE = '#FFEDE7';

const source = readFileSync(SOURCE, 'utf8');
const defs = source.match(/<defs>[\s\S]*?<\/defs>/)?.[0];
if (!defs || !defs.includes('id="mark"') || !defs.includes('id="lift"')) {
  throw new Error(`${SOURCE} must keep the #mark path and the #lift filter in its <defs>.`);
}

/** The 24-unit mark drawn `box` pixels wide, centred on a `size` canvas. */
function mark(size, box, fill, { lift = false } = {}) {
  const scale = box / 24;
  const offset = (size - box) / 2;
  const filter = lift ? ' filter="url(#lift)"' : '';
  return `<g transform="translate(${offset} ${offset}) scale(${scale})"><use href="#mark" fill="${fill}"${filter}/></g>`;
}

const canvas = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${defs}${body}</svg>`;

// Adaptive layers are 108 units; the mark's farthest point lies 13.5 units from its centre on its 24-unit grid,
// so a 400 px grid keeps it within the 33-unit safe radius (316 px of 1024) with room to spare.
const ADAPTIVE_BOX = 400;
// The waiting view's badge is 88 points with a 44-point mark and corners of 24; drawn 450 px wide on a 1024 canvas
// shown 200 points wide, the splash shows it at the same 88 points, and its corners stay inside the centre circle.
const BADGE_SIZE = 450;

const images = {
  // The stores refuse an app icon with an alpha channel, even an unused one.
  'icon.png': { size: 1024, svg: source, opaque: true },
  'adaptive-icon.png': { size: 1024, svg: canvas(1024, mark(1024, ADAPTIVE_BOX, '#FFFFFF', { lift: true })) },
  'adaptive-icon-monochrome.png': { size: 1024, svg: canvas(1024, mark(1024, ADAPTIVE_BOX, '#FFFFFF')) },
  'splash-icon.png': {
    size: 1024,
    svg: canvas(
      1024,
      `<rect x="${(1024 - BADGE_SIZE) / 2}" y="${(1024 - BADGE_SIZE) / 2}" width="${BADGE_SIZE}" height="${BADGE_SIZE}"` +
        ` rx="${(BADGE_SIZE * 24) / 88}" fill="${BADGE}"/>` +
        mark(1024, BADGE_SIZE / 2, PRIMARY),
    ),
  },
  // 24 dp at xxxhdpi; the notification plugin scales it down for the other densities.
  'notification-icon.png': { size: 96, svg: canvas(96, mark(96, 96, '#FFFFFF')) },
};

function render({ size, svg, opaque = false }) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size }, background: 'rgba(0,0,0,0)' }).render().asPng();
  return opaque ? PNG.sync.write(PNG.sync.read(png), { colorType: 2 }) : png;
}

// Pixels, not bytes: another machine's rasteriser build may round an edge's anti-aliasing differently.
function samePicture(a, b) {
  const [x, y] = [PNG.sync.read(a), PNG.sync.read(b)];
  if (x.width !== y.width || x.height !== y.height) return false;
  return x.data.every((value, i) => Math.abs(value - y.data[i]) <= 8);
}

const check = process.argv.includes('--check');
const stale = [];
for (const [name, image] of Object.entries(images)) {
  const file = path.join(ASSETS, name);
  const png = render(image);
  if (check) {
    let committed = null;
    try {
      committed = readFileSync(file);
    } catch {
      // missing counts as stale
    }
    if (!committed || !samePicture(committed, png)) stale.push(name);
  } else {
    writeFileSync(file, png);
    console.log(`assets/${name} (${image.size}×${image.size})`);
  }
}
if (stale.length > 0) {
  console.error(`Not what assets/brand.svg draws: ${stale.join(', ')}. Run \`npm run assets\`.`);
  process.exit(1);
}
