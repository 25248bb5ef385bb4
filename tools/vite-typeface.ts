/**
 * The brush typeface (Ma Shan Zheng, SIL Open Font License 1.1, which allows subsetting) in two
 * parts, written to generated/typeface/ when a build or the dev server starts:
 *
 * - "ma-shan-zheng-lessons.woff2": a subset holding exactly the characters of the built-in
 *   lessons' words (read from the lesson database) and printable ASCII. The service worker
 *   precaches it, so every built-in lesson shows in the typeface offline after the first visit.
 * - the typeface package's unicode-range slices for every other character (words of lessons
 *   from the lesson service), each fetched the first time a text needs it and then cached at run
 *   time. Their ranges leave out the subset's characters, so no character has two faces.
 *
 * "brush-typeface.css" declares both; the app loads it when it first shows the word grid.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export const TYPEFACE_FAMILY = 'Ma Shan Zheng';
export const LESSONS_SUBSET_FILE = 'ma-shan-zheng-lessons.woff2';
export const TYPEFACE_CSS_FILE = 'brush-typeface.css';

/** An inclusive range of code points. */
export type CodeRange = readonly [number, number];

/** Parses a CSS unicode-range ("U+4e00-4e05,U+4e08") into ranges. */
export function parseUnicodeRange(text: string): CodeRange[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part): CodeRange => {
      const m = /^U\+([0-9a-f?]+)(?:-([0-9a-f]+))?$/i.exec(part);
      if (!m) throw new Error(`not a unicode-range part: ${part}`);
      if (m[1].includes('?')) return [parseInt(m[1].replace(/\?/g, '0'), 16), parseInt(m[1].replace(/\?/g, 'f'), 16)];
      const from = parseInt(m[1], 16);
      return [from, m[2] ? parseInt(m[2], 16) : from];
    });
}

/** Sorted code points as a CSS unicode-range, consecutive ones joined ("U+20-7e,U+4e00"). */
export function formatUnicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const from = sorted[i].toString(16);
    parts.push(i === j ? `U+${from}` : `U+${from}-${sorted[j].toString(16)}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** The ranges less the given code points, as a CSS unicode-range ("" when nothing is left). */
export function subtractCodePoints(ranges: readonly CodeRange[], taken: ReadonlySet<number>): string {
  const out: string[] = [];
  for (const [from, to] of ranges) {
    let start: number | null = null;
    for (let c = from; c <= to + 1; c++) {
      const free = c <= to && !taken.has(c);
      if (free && start === null) start = c;
      if (!free && start !== null) {
        const last = c - 1;
        out.push(start === last ? `U+${start.toString(16)}` : `U+${start.toString(16)}-${last.toString(16)}`);
        start = null;
      }
    }
  }
  return out.join(',');
}

/**
 * The code points the subset must hold: every character of the built-in lessons' words (as the
 * word grid shows them) and printable ASCII.
 */
export function lessonCodePoints(words: Iterable<string>): Set<number> {
  const points = new Set<number>();
  for (let c = 0x20; c <= 0x7e; c++) points.add(c);
  for (const word of words) for (const ch of word) points.add(ch.codePointAt(0)!);
  return points;
}

/** The words of every built-in lesson in the lesson database (the "s" member of each entry). */
export function lessonWords(dbPath: string): string[] {
  const require = createRequire(import.meta.url);
  const Database = require('better-sqlite3') as typeof import('better-sqlite3');
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const words: string[] = [];
    for (const row of db.prepare('SELECT content FROM Vocab').all() as { content: string }[]) {
      const entries = JSON.parse(row.content) as { s?: unknown }[];
      for (const e of entries) if (typeof e.s === 'string') words.push(e.s);
    }
    return words;
  } finally {
    db.close();
  }
}

/** One @font-face rule of the typeface. */
export function fontFaceRule(url: string, unicodeRange: string): string {
  return [
    '@font-face {',
    `  font-family: '${TYPEFACE_FAMILY}';`,
    '  font-style: normal;',
    '  font-weight: 400;',
    '  font-display: swap;',
    `  src: url(${JSON.stringify(url)}) format('woff2');`,
    `  unicode-range: ${unicodeRange};`,
    '}',
  ].join('\n');
}

/** The typeface package's slices: file name and unicode-range, from its "unicode.json". */
export function packageSlices(packageDir: string): { file: string; ranges: CodeRange[] }[] {
  const table = JSON.parse(readFileSync(join(packageDir, 'unicode.json'), 'utf8')) as Record<string, string>;
  return Object.entries(table).map(([key, range]) => ({
    file: `ma-shan-zheng-${key.replace(/^\[(\d+)\]$/, '$1')}-400-normal.woff2`,
    ranges: parseUnicodeRange(range),
  }));
}

/**
 * The style sheet: the slices first, the lessons' subset last (a later rule is tried first for a
 * character both could show; here no character is in two of them).
 */
export function typefaceCss(options: { subsetUrl: string; subsetRange: string; slices: { url: string; range: string }[] }): string {
  const rules = options.slices.filter((s) => s.range !== '').map((s) => fontFaceRule(s.url, s.range));
  rules.push(fontFaceRule(options.subsetUrl, options.subsetRange));
  return `/* Ma Shan Zheng (SIL Open Font License 1.1): the built-in lessons' characters, then slices for the rest. */\n${rules.join('\n')}\n`;
}

/** The woff2 subset of `font` holding `text`, from the cache folder when made before. */
async function _subset(font: Buffer, text: string, cacheDir: string): Promise<Buffer> {
  const key = createHash('sha256').update(font).update('\0').update(text).digest('hex').slice(0, 24);
  const cached = join(cacheDir, `${key}.woff2`);
  if (existsSync(cached)) return readFileSync(cached);
  const { default: subsetFont } = await import('subset-font');
  const subset = await subsetFont(font, text, { targetFormat: 'woff2' });
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(cached, subset);
  return subset;
}

export interface TypefaceOptions {
  projectRoot: string;
  /** The lesson database the built-in lessons' characters are read from. */
  dbPath: string;
  /** Where the style sheet and the subset are written. */
  outDir: string;
}

/**
 * Writes the style sheet and the subset into `outDir`. Without the lesson database (only the
 * dev server starts without it) the subset holds ASCII alone and the slices serve the rest.
 */
export async function writeTypeface(options: TypefaceOptions, log: (line: string) => void = () => {}): Promise<void> {
  const require = createRequire(join(options.projectRoot, 'package.json'));
  const packageDir = dirname(require.resolve('@fontsource/ma-shan-zheng/package.json'));
  const filesDir = join(packageDir, 'files');
  const words = existsSync(options.dbPath) ? lessonWords(options.dbPath) : [];
  if (words.length === 0) log(`brush typeface: no lesson words in ${options.dbPath}; the subset holds ASCII only`);
  const points = lessonCodePoints(words);
  const text = String.fromCodePoint(...[...points].sort((a, b) => a - b));
  const font = readFileSync(join(filesDir, 'ma-shan-zheng-chinese-simplified-400-normal.woff2'));
  const subset = await _subset(font, text, join(options.projectRoot, 'node_modules/.cache/brush-typeface'));

  mkdirSync(options.outDir, { recursive: true });
  const subsetPath = join(options.outDir, LESSONS_SUBSET_FILE);
  if (!existsSync(subsetPath) || !readFileSync(subsetPath).equals(subset)) writeFileSync(subsetPath, subset);
  const slices = packageSlices(packageDir).map((s) => ({
    url: relative(options.outDir, join(filesDir, s.file)).split('\\').join('/'),
    range: subtractCodePoints(s.ranges, points),
  }));
  const css = typefaceCss({ subsetUrl: `./${LESSONS_SUBSET_FILE}`, subsetRange: formatUnicodeRange(points), slices });
  const cssPath = join(options.outDir, TYPEFACE_CSS_FILE);
  if (!existsSync(cssPath) || readFileSync(cssPath, 'utf8') !== css) writeFileSync(cssPath, css);
  log(`brush typeface: ${points.size} characters in the lessons' subset (${(subset.length / 1024).toFixed(0)} KB)`);
}

/** Vite plugin: writes the typeface files before the app's modules are resolved. */
export function typefacePlugin(options: TypefaceOptions): Plugin {
  let logger: ResolvedConfig['logger'] | null = null;
  return {
    name: 'app-brush-typeface',
    configResolved(config) {
      logger = config.logger;
    },
    async buildStart() {
      await writeTypeface(options, (line) => logger?.info(line));
    },
  };
}
