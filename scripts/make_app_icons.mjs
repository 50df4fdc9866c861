// Renders Tavisa's launcher icon, its adaptive layers, the splash mark and the web favicon
// from the one drawing, assets/source/tavisa_icon.svg, with Debian's chromium (the browser the
// journeys use; nothing is downloaded). Run after changing the drawing:
//   node scripts/make_app_icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { NEEDS, whereOnPath } from './system_packages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = readFileSync(join(root, 'assets', 'source', 'tavisa_icon.svg'), 'utf8');

const ACCENT = '#1F5FBF';
const WHITE = '#FFFFFF';

// Each picture: its file, its size in pixels, and how the drawing is shown in it.
const PICTURES = [
  // The whole icon, square: Android before adaptive icons, and the stores.
  { file: 'icon.png', size: 1024 },
  { file: 'favicon.png', size: 48 },
  { file: 'android-icon-background.png', size: 512, hide: ['emblem'] },
  { file: 'android-icon-foreground.png', size: 512, hide: ['background'] },
  // Android tints the monochrome layer itself: only its shape counts, the bars cut out of it.
  { file: 'android-icon-monochrome.png', size: 432, hide: ['background'], monochrome: true },
  // On the splash's pale page the bubble is drawn in the accent and the bars in white.
  {
    file: 'splash-icon.png',
    size: 1024,
    hide: ['background'],
    fill: { mark: ACCENT, voice: WHITE },
  },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of NEEDS.browser.programs) {
    const path = whereOnPath(name, process.env);
    if (path !== null) return path;
  }
  throw new Error(
    'No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

/** Draws the variant of the SVG on a canvas in the page and gives the PNG's bytes. */
async function render(page, picture) {
  const dataUrl = await page.evaluate(
    async ({ svgText, picture }) => {
      const drawing = new DOMParser().parseFromString(svgText, 'image/svg+xml');
      for (const id of picture.hide ?? [])
        drawing.getElementById(id).setAttribute('display', 'none');
      for (const [id, colour] of Object.entries(picture.fill ?? {})) {
        drawing.getElementById(id).setAttribute('fill', colour);
      }
      if (picture.monochrome) drawing.getElementById('voice').setAttribute('fill', '#000000');
      const svg = drawing.documentElement;
      svg.setAttribute('width', String(picture.size));
      svg.setAttribute('height', String(picture.size));
      const blob = new Blob([new XMLSerializer().serializeToString(svg)], {
        type: 'image/svg+xml',
      });
      const image = new Image();
      image.src = URL.createObjectURL(blob);
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.size;
      canvas.height = picture.size;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0, picture.size, picture.size);
      if (picture.monochrome) {
        // White where the bubble is, clear where the bars and the outside are.
        const pixels = context.getImageData(0, 0, picture.size, picture.size);
        const data = pixels.data;
        for (let i = 0; i < data.length; i += 4) {
          const light = (data[i] + data[i + 1] + data[i + 2]) / (3 * 255);
          data[i + 3] = Math.round(data[i + 3] * light);
          data[i] = data[i + 1] = data[i + 2] = 255;
        }
        context.putImageData(pixels, 0, 0);
      }
      return canvas.toDataURL('image/png');
    },
    { svgText: source, picture },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>icons</title>');
  for (const picture of PICTURES) {
    const bytes = await render(page, picture);
    writeFileSync(join(root, 'assets', picture.file), bytes);
    process.stdout.write(`assets/${picture.file}: ${picture.size} × ${picture.size}\n`);
  }
} finally {
  await browser.close();
}
