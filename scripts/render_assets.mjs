// Renders the app's own SVG artwork in assets-src/ to the PNG pictures the app reads by path.
// Run by hand after changing a drawing: node scripts/render_assets.mjs
import { readFileSync, readdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const targets = {
  'avatar.svg': 'public/assets/images/avatar.png',
};

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const file of readdirSync('assets-src')) {
  const target = targets[file];
  if (!target) continue;
  const svg = readFileSync(`assets-src/${file}`, 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 200);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 200);
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  await page.locator('svg').screenshot({ path: target, omitBackground: true });
  console.log(`${file} -> ${target}`);
}
await browser.close();
