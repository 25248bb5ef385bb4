/**
 * Stroke-data texts from the character graphics and dictionary: one compact JSON object
 * {"strokes", "medians", "radStrokes"} per character, in source coordinates.
 */
import { radicalStrokes, type DictionaryEntry } from './radicals';

export interface GraphicsEntry {
  character: string;
  strokes: string[];
  medians: number[][][];
}

/** Checks the shape the stroke engine relies on; throws naming the character otherwise. */
export function checkGraphics(g: GraphicsEntry): void {
  const bad = (why: string): never => {
    throw new Error(`Stroke data of ${JSON.stringify(g.character)}: ${why}`);
  };
  if (typeof g.character !== 'string' || [...g.character].length !== 1) bad('not a single character');
  if (!Array.isArray(g.strokes) || g.strokes.length === 0) bad('no strokes');
  if (!Array.isArray(g.medians) || g.medians.length !== g.strokes.length) bad('medians and strokes differ in number');
  g.strokes.forEach((s, i) => {
    if (typeof s !== 'string' || !/^\s*M/i.test(s)) bad(`stroke ${i} is not path data`);
    if (s.includes("'")) bad(`stroke ${i} holds a quote`);
  });
  g.medians.forEach((m, i) => {
    if (!Array.isArray(m) || m.length < 2) bad(`median ${i} has fewer than two points`);
    for (const p of m) {
      if (!Array.isArray(p) || p.length !== 2 || !Number.isInteger(p[0]) || !Number.isInteger(p[1])) {
        bad(`median ${i} has a point that is not two integers`);
      }
    }
  });
}

/** The stroke-data text of one character. */
export function strokeDataText(g: GraphicsEntry, dict: DictionaryEntry | undefined): string {
  const radStrokes = dict ? radicalStrokes(dict, g.strokes.length) : [];
  return JSON.stringify({ strokes: g.strokes, medians: g.medians, radStrokes });
}

/** Parses a file of one JSON object per line (blank lines skipped). */
export function parseJsonLines<T>(text: string, fileName: string): T[] {
  const out: T[] = [];
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].trim();
    if (!line) continue;
    try {
      out.push(JSON.parse(line) as T);
    } catch (error) {
      throw new Error(`${fileName} line ${i + 1} is not JSON: ${(error as Error).message}`);
    }
  }
  return out;
}

/**
 * Stroke-data texts of every character of the graphics, in code point order, each with the
 * radical strokes that its dictionary entry tells.
 */
export function buildStrokeTexts(graphics: readonly GraphicsEntry[], dictionary: readonly DictionaryEntry[]): Map<string, string> {
  const dict = new Map(dictionary.map((d) => [d.character, d]));
  const sorted = [...graphics].sort((a, b) => a.character.codePointAt(0)! - b.character.codePointAt(0)!);
  const out = new Map<string, string>();
  for (const g of sorted) {
    checkGraphics(g);
    if (out.has(g.character)) throw new Error(`Stroke data of ${JSON.stringify(g.character)} occurs twice.`);
    out.set(g.character, strokeDataText(g, dict.get(g.character)));
  }
  return out;
}
