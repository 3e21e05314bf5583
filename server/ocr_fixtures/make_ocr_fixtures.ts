// Draws the pictures the text-recognition tests read, so the tests need no system font. Run once
// on a machine with the Noto CJK fonts (`npx tsx server/ocr_fixtures/make_ocr_fixtures.ts`) and
// commit the pictures it writes beside itself.
import { writeFile } from 'node:fs/promises';
import sharp from 'sharp';
import { OCR_FIXTURES } from './ocr_fixtures';

for (const fixture of Object.values(OCR_FIXTURES)) {
  const { width, height } = fixture;
  const lines = fixture.lines
    .map(
      (line) =>
        `<text x="${line.x}" y="${line.y}" font-family="Noto Sans CJK SC" ` +
        `font-size="${line.size}">${line.text}</text>`,
    )
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="white"/>${lines}</svg>`;
  // Grey levels in a palette keep each picture a few kilobytes.
  const png = await sharp(Buffer.from(svg))
    .greyscale()
    .png({ palette: true, colours: 16, compressionLevel: 9 })
    .toBuffer();
  await writeFile(fixture.file, png);
  console.log(`${fixture.file.pathname}: ${png.length} bytes`);
}
