// Renders the app's own SVG artwork in assets-src/ to the PNG pictures the app reads by path.
// Run by hand after changing a drawing: node scripts/render_assets.mjs
import { readFileSync, readdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const targets = {
  'avatar.svg': 'public/assets/images/avatar.png',
  'launch_logo.svg': 'public/assets/images/launch_logo.png',
  'launch_image.svg': 'public/assets/images/launch_image.png',
  'index-menu-1.svg': 'public/assets/images/index-menu-1.png',
  'index-menu-2.svg': 'public/assets/images/index-menu-2.png',
  'icon-192.svg': 'public/icons/icon-192.png',
  'icon-512.svg': 'public/icons/icon-512.png',
  'ic_sfz.svg': 'public/assets/images2/ic_sfz.png',
  'ic_hukouben.svg': 'public/assets/images2/ic_hukouben.png',
  'ic_jiazhao.svg': 'public/assets/images2/ic_jiazhao.png',
  'ic_yhk.svg': 'public/assets/images2/ic_yhk.png',
  'demo_sfz.svg': 'public/assets/images2/demo_sfz.jpeg',
  'demo_hkb.svg': 'public/assets/images2/demo_hkb.jpeg',
  'demo_jiazhao.svg': 'public/assets/images2/demo_jiazhao.jpeg',
  'demo_yhk.svg': 'public/assets/images2/demo_yhk.jpeg',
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
  // Demo pictures are photographs of a kind, so JPEG like the camera's.
  const jpeg = target.endsWith('.jpeg');
  await page
    .locator('svg')
    .screenshot(
      jpeg ? { path: target, type: 'jpeg', quality: 88 } : { path: target, omitBackground: true },
    );
  console.log(`${file} -> ${target}`);
}
await browser.close();
