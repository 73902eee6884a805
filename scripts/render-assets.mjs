#!/usr/bin/env node
// Renders the app's artwork from the SVG drawings in assets/src/ with headless Chromium.
// Usage: npm run assets [-- name ...]   (names like "logo-icon" or "products/tv"; default: all)
import { Buffer } from 'node:buffer';
import { readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'assets', 'src');

// Each drawing, the picture it becomes and its pixel size. The pictures the app shows are
// WebP at three times the largest size they are drawn at (the logo at most 128 points, the
// appliances at most 96), so a phone fetches no more pixels than its screen has. The launcher
// icon stays a 1024-pixel PNG, as the app stores ask; the app never shows it. JPEGs have no
// transparency, so their drawings paint their own background.
const OUTPUTS = [
  { name: 'logo-icon', out: 'logo-icon.png', width: 1024, height: 1024 },
  { name: 'logo-icon', out: 'logo-icon.webp', width: 384, height: 384 },
  { name: 'login-bg', out: 'login-bg.png', width: 540, height: 960 },
  ...['ac', 'tv', 'washing', 'fridge', 'geyser', 'chimney', 'microwave', 'purifier'].map(
    (kind) => ({
      name: `products/${kind}`,
      out: `products/${kind}.webp`,
      width: 288,
      height: 288,
    }),
  ),
];
const WEBP_QUALITY = 0.86;

function pageFor(svg, width, height) {
  // The drawing is scaled to the viewport exactly; nothing else is on the page.
  const sized = svg.replace(/<svg\b/, `<svg width="${width}" height="${height}"`);
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
    svg { display: block; }
  </style></head><body>${sized}</body></html>`;
}

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !OUTPUTS.some((o) => o.name === name));
  if (unknown.length > 0) {
    console.error(`Unknown drawing(s): ${unknown.join(', ')}`);
    process.exit(2);
  }
  const jobs = wanted.length > 0 ? OUTPUTS.filter((o) => wanted.includes(o.name)) : OUTPUTS;

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of jobs) {
      const svg = await readFile(path.join(src, `${job.name}.svg`), 'utf8');
      await page.setViewportSize({ width: job.width, height: job.height });
      await page.setContent(pageFor(svg, job.width, job.height), { waitUntil: 'load' });
      const file = path.join(root, 'assets', job.out);
      const jpeg = job.out.endsWith('.jpg');
      const webp = job.out.endsWith('.webp');
      const shot = await page.screenshot({
        path: webp ? undefined : file,
        type: jpeg ? 'jpeg' : 'png',
        ...(jpeg ? { quality: 86 } : { omitBackground: true }),
        clip: { x: 0, y: 0, width: job.width, height: job.height },
      });
      if (webp) {
        // Chromium encodes WebP from a canvas; the transparent PNG shot is its source.
        const dataUrl = await page.evaluate(
          async ({ png, quality }) => {
            const image = new Image();
            image.src = `data:image/png;base64,${png}`;
            await image.decode();
            const canvas = document.createElement('canvas');
            canvas.width = image.naturalWidth;
            canvas.height = image.naturalHeight;
            canvas.getContext('2d').drawImage(image, 0, 0);
            return canvas.toDataURL('image/webp', quality);
          },
          { png: shot.toString('base64'), quality: WEBP_QUALITY },
        );
        await writeFile(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
      }
      const { size } = await stat(file);
      console.log(
        `${job.out.padEnd(24)} ${job.width}x${job.height}  ${(size / 1024).toFixed(1)} KB`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
