/**
 * Draws the app's packaged pictures from SVG templates and writes them into public/assets/:
 * the 22 lesson-set tiles of the picker, the "connect" picture, the app picture "tavo.jpg" and
 * the empty-box picture. Run with `npx tsx tools/make-images.ts`; the output is committed, so
 * neither the build nor CI runs this. Text is set in the system's Noto Sans CJK (Debian's
 * fonts-noto-cjk), falling back to DejaVu Sans.
 */
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { lessonSetTiles, type LessonSetTile } from '../src/shared/lessonSets';
import { CONNECT_IMAGE, HOW_TO_IMAGE, lessonTiles, tileLabel } from '../src/shared/lessonTiles';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public');

const SANS = "'Noto Sans CJK SC', 'DejaVu Sans', sans-serif";
const SERIF_CJK = "'Noto Serif CJK SC', 'Noto Sans CJK SC', serif";

const TILE_W = 800;
const TILE_H = 260;

/** Escapes text for an SVG text node. */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Escaped text whose middle dots are set in a Latin face (the CJK face draws them full width). */
function escDots(text: string): string {
  return esc(text).replace(/·/g, "<tspan font-family=\"'DejaVu Sans', sans-serif\">·</tspan>");
}

/** Where the picker's table puts the picture of a lesson set. */
function tileImagePath(tile: LessonSetTile): string {
  const entry = lessonTiles.find((t) => t.type === tile.type);
  if (!entry) throw new Error(`The picker has no tile for ${tile.type}.`);
  return entry.image;
}

function tileSubtitle(tile: LessonSetTile): string {
  if (tile.family === 'HSK') {
    const level = Math.ceil(tile.seq / 2);
    return `${tile.seq % 2 === 1 ? 'More' : 'Less'} frequent words of HSK level ${level}`;
  }
  return `Lesson ${tile.seq} of 9 · frequent words of HSK 1–3`;
}

const _hskDecor = ['一', '二', '三', '四', '五', '六'];
const _wordsDecor = ['人', '口', '山', '水', '火', '木', '日', '月', '心'];

/** A lesson-set tile: coloured band, the set's name, a subtitle, one large character as decoration. */
function tileSvg(tile: LessonSetTile): string {
  const hsk = tile.family === 'HSK';
  const level = Math.ceil(tile.seq / 2);
  // HSK tiles darken with the level; the 66-word tiles share one blue.
  const light = hsk ? 62 - level * 4 : 44;
  const bg = hsk ? `hsl(4, 82%, ${light}%)` : `hsl(212, 70%, ${light - (tile.seq % 2) * 4}%)`;
  const band = hsk ? 'hsl(4, 90%, 96%)' : 'hsl(212, 80%, 96%)';
  const decor = hsk ? _hskDecor[level - 1] : _wordsDecor[tile.seq - 1];
  const badge = hsk ? `Level ${level}` : 'Frequent words';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_W}" height="${TILE_H}" viewBox="0 0 ${TILE_W} ${TILE_H}">
  <rect width="${TILE_W}" height="${TILE_H}" rx="18" fill="${bg}"/>
  <rect x="560" y="0" width="240" height="${TILE_H}" rx="18" fill="${band}" opacity="0.18"/>
  <text x="680" y="196" font-family="${SERIF_CJK}" font-size="170" font-weight="700" fill="#ffffff" opacity="0.85" text-anchor="middle">${decor}</text>
  <rect x="40" y="36" width="${badge.length * 15 + 36}" height="38" rx="19" fill="#ffffff" opacity="0.22"/>
  <text x="58" y="63" font-family="${SANS}" font-size="22" font-weight="700" fill="#ffffff">${esc(badge)}</text>
  <text x="40" y="150" font-family="${SANS}" font-size="68" font-weight="700" fill="#ffffff">${escDots(tileLabel(tile.type))}</text>
  <text x="42" y="206" font-family="${SANS}" font-size="26" fill="#ffffff" opacity="0.92">${escDots(tileSubtitle(tile))}</text>
</svg>`;
}

/** The first tile: three short steps on how to use the app. */
function howToSvg(): string {
  const w = TILE_W;
  const h = 360;
  const steps = [
    ['Pick a lesson set below', 'HSK levels or 66 frequent words'],
    ['Tap characters to add them', 'on the CONTENT tab, or tap "Select All"'],
    ['Write them stroke by stroke', 'on the PRACTICE tab; hints show after a miss'],
  ];
  const rows = steps
    .map(([head, sub], i) => {
      const y = 120 + i * 80;
      return `<circle cx="66" cy="${y}" r="26" fill="#F44336"/>
  <text x="66" y="${y + 11}" font-family="${SANS}" font-size="30" font-weight="700" fill="#ffffff" text-anchor="middle">${i + 1}</text>
  <text x="112" y="${y - 4}" font-family="${SANS}" font-size="32" font-weight="700" fill="#212121">${esc(head)}</text>
  <text x="112" y="${y + 28}" font-family="${SANS}" font-size="22" fill="#616161">${esc(sub)}</text>`;
    })
    .join('\n  ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <rect width="${w}" height="${h}" rx="18" fill="#FFF8E1"/>
  <rect x="0" y="0" width="${w}" height="64" rx="18" fill="#FFC107"/>
  <rect x="0" y="40" width="${w}" height="24" fill="#FFC107"/>
  <text x="40" y="44" font-family="${SANS}" font-size="30" font-weight="700" fill="#212121">How to use Tavo Writing Practice</text>
  <text x="${w - 40}" y="310" font-family="${SERIF_CJK}" font-size="120" font-weight="700" fill="#FFC107" opacity="0.35" text-anchor="end">写</text>
  ${rows}
</svg>`;
}

/** The picker's bottom picture that opens the login screen. */
function connectSvg(): string {
  const w = 800;
  const h = 180;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <rect width="${w}" height="${h}" rx="18" fill="#263238"/>
  <g transform="translate(70 90)" fill="none" stroke="#FF5252" stroke-width="12" stroke-linecap="round">
    <rect x="-44" y="-22" width="52" height="44" rx="22"/>
    <rect x="-8" y="-22" width="52" height="44" rx="22"/>
  </g>
  <text x="150" y="82" font-family="${SANS}" font-size="44" font-weight="700" fill="#ffffff">Connect your Tavo account</text>
  <text x="152" y="128" font-family="${SANS}" font-size="26" fill="#B0BEC5">Sign in to practise the lessons you study</text>
</svg>`;
}

/** The app's picture: the about dialog's icon and the profile's header. */
function tavoSvg(): string {
  const s = 256;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  <rect width="${s}" height="${s}" fill="#F44336"/>
  <circle cx="128" cy="112" r="84" fill="#ffffff" opacity="0.16"/>
  <text x="128" y="160" font-family="${SERIF_CJK}" font-size="130" font-weight="700" fill="#ffffff" text-anchor="middle">汉</text>
  <text x="128" y="228" font-family="${SANS}" font-size="40" font-weight="700" fill="#ffffff" text-anchor="middle" letter-spacing="6">TAVO</text>
</svg>`;
}

/** Shown by the CONTENT tab while no lesson has been selected. */
function emptyBoxSvg(): string {
  const w = 480;
  const h = 400;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <rect width="${w}" height="${h}" fill="#ffffff"/>
  <g stroke="#8D6E63" stroke-width="6" stroke-linejoin="round">
    <polygon points="120,150 240,110 360,150 240,190" fill="#6D4C41"/>
    <polygon points="120,150 240,190 240,320 120,280" fill="#BCAAA4"/>
    <polygon points="360,150 240,190 240,320 360,280" fill="#A1887F"/>
    <polygon points="120,150 70,110 190,70 240,110" fill="#EFEBE9"/>
    <polygon points="360,150 410,110 290,70 240,110" fill="#EFEBE9"/>
  </g>
  <text x="240" y="368" font-family="${SANS}" font-size="26" fill="#6D4C41" text-anchor="middle">No lesson selected yet</text>
</svg>`;
}

type _Format = 'png' | 'jpg';

async function write(relPath: string, svg: string, format: _Format): Promise<void> {
  const file = join(outDir, relPath);
  mkdirSync(dirname(file), { recursive: true });
  const image = sharp(Buffer.from(svg), { density: 72 });
  if (format === 'png') {
    await image.png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 }).toFile(file);
  } else {
    await image.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toFile(file);
  }
  console.log(`${relPath}: ${(statSync(file).size / 1024).toFixed(1)} KB`);
}

async function main(): Promise<void> {
  await write(HOW_TO_IMAGE, howToSvg(), 'png');
  for (const tile of lessonSetTiles) {
    const path = tileImagePath(tile);
    await write(path, tileSvg(tile), path.endsWith('.png') ? 'png' : 'jpg');
  }
  await write(CONNECT_IMAGE, connectSvg(), 'png');
  await write('assets/tavo.jpg', tavoSvg(), 'jpg');
  await write('assets/images/emptybox.jpg', emptyBoxSvg(), 'jpg');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
