/**
 * Test and benchmark input: the real stroke data of a few characters, read from the source data set
 * (LESSON_DATA_DIR, default ../shared/data beside the project) at run time. Node only.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface SourceGraphics {
  character: string;
  strokes: string[];
  medians: number[][][];
}

const projectRoot = resolve(import.meta.dirname, '../../..');
let cache: string | null = null;

export function graphicsFile(): string {
  return resolve(projectRoot, process.env.LESSON_DATA_DIR || '../shared/data', 'strokes/graphics.jsonl');
}

function allLines(): string {
  cache ??= readFileSync(graphicsFile(), 'utf8');
  return cache;
}

/** The data set's line for `character`; fails when the data set has none. */
export function sourceGraphics(character: string): SourceGraphics {
  const text = allLines();
  const at = text.indexOf(`{"character":${JSON.stringify(character)},`);
  if (at < 0) throw new Error(`${character} is not in ${graphicsFile()}`);
  const end = text.indexOf('\n', at);
  return JSON.parse(text.slice(at, end < 0 ? undefined : end)) as SourceGraphics;
}

/** A stroke-data text for `character` as the app receives it. */
export function strokeDataText(character: string, radStrokes?: number[] | null): string {
  const g = sourceGraphics(character);
  return JSON.stringify({ strokes: g.strokes, medians: g.medians, ...(radStrokes !== undefined ? { radStrokes } : {}) });
}

/** Every character of the data set with its stroke count. */
export function allStrokeCounts(): { character: string; strokes: number }[] {
  return allLines()
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const g = JSON.parse(line) as SourceGraphics;
      return { character: g.character, strokes: g.strokes.length };
    });
}

/** Every character of the data set with its graphics, read in one pass. */
export function allGraphics(): SourceGraphics[] {
  return allLines()
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as SourceGraphics);
}
