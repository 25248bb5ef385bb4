/**
 * Draws the app icons of the web app manifest into public/icons/: a red square with the character
 * 字 in white, taken from the character's own stroke outlines (generated/strokes/字.json, made by
 * the data build), so no system typeface is needed. The maskable icon keeps the character inside
 * the central safe circle (80 % of the side). Run with `npx tsx tools/make-icons.ts`; the PNGs are
 * committed, so neither the build nor CI runs this.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'icons');

export const iconRed = '#f44336';
const GLYPH = '字';

interface IconSpec {
  file: string;
  size: number;
  /** Side of the character's 1024-unit box as a share of the icon's side. */
  glyphScale: number;
  /** Rounded corners (share of the side); maskable icons are full squares. */
  cornerRadius: number;
}

const icons: IconSpec[] = [
  { file: 'icon-192.png', size: 192, glyphScale: 0.86, cornerRadius: 0.18 },
  { file: 'icon-512.png', size: 512, glyphScale: 0.86, cornerRadius: 0.18 },
  { file: 'icon-maskable-512.png', size: 512, glyphScale: 0.62, cornerRadius: 0 },
  { file: 'apple-touch-icon-180.png', size: 180, glyphScale: 0.8, cornerRadius: 0 },
];

/** The SVG of one icon: the stroke outlines flipped from y-up source units into the square. */
export function iconSvg(strokes: string[], spec: IconSpec): string {
  const { size, glyphScale, cornerRadius } = spec;
  const box = size * glyphScale;
  const scale = box / 1024;
  const offset = (size - box) / 2;
  // Source points (x, y) sit in a 1024 box with y = 900 at the top: (x, 900 − y) puts them in a
  // y-down box, then scale and centre.
  const transform = `translate(${offset} ${offset}) scale(${scale}) matrix(1 0 0 -1 0 900)`;
  const r = size * cornerRadius;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<rect width="${size}" height="${size}" rx="${r}" ry="${r}" fill="${iconRed}"/>`,
    `<g transform="${transform}" fill="#ffffff">`,
    ...strokes.map((d) => `<path d="${d}"/>`),
    '</g></svg>',
  ].join('');
}

async function main(): Promise<void> {
  const file = join(root, 'generated', 'strokes', `${GLYPH}.json`);
  const { strokes } = JSON.parse(readFileSync(file, 'utf8')) as { strokes: string[] };
  mkdirSync(outDir, { recursive: true });
  for (const spec of icons) {
    const out = join(outDir, spec.file);
    await sharp(Buffer.from(iconSvg(strokes, spec))).png({ compressionLevel: 9 }).toFile(out);
    console.log(`wrote ${out}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
