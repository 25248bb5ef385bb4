/**
 * Radical strokes from the character dictionary: the decomposition is an Ideographic
 * Description Sequence, each stroke's `matches` entry is a path of child indices into its tree,
 * and the strokes whose path ends at the component equal to the radical are the radical strokes.
 */

/** A node of a decomposition tree: a component character, or an operator with its children. */
export type IdsNode = { char: string } | { op: string; children: IdsNode[] };

/** Operators of three parts (left-middle-right, top-middle-bottom); every other one takes two. */
const TERNARY = new Set(['⿲', '⿳']);

function isOperator(ch: string): boolean {
  const cp = ch.codePointAt(0) ?? 0;
  return cp >= 0x2ff0 && cp <= 0x2fff;
}

/** Parses an Ideographic Description Sequence; null when it is malformed or has extra text. */
export function parseIds(ids: string): IdsNode | null {
  const chars = [...ids];
  let pos = 0;
  const parse = (): IdsNode | null => {
    if (pos >= chars.length) return null;
    const ch = chars[pos++];
    if (!isOperator(ch)) return { char: ch };
    const n = TERNARY.has(ch) ? 3 : 2;
    const children: IdsNode[] = [];
    for (let i = 0; i < n; i++) {
      const child = parse();
      if (!child) return null;
      children.push(child);
    }
    return { op: ch, children };
  };
  const root = parse();
  return root && pos === chars.length ? root : null;
}

/** The node at a path of child indices, or null when the path leaves the tree. */
export function nodeAt(root: IdsNode, path: readonly number[]): IdsNode | null {
  let node: IdsNode = root;
  for (const i of path) {
    if (!('children' in node) || !Number.isInteger(i) || i < 0 || i >= node.children.length) return null;
    node = node.children[i];
  }
  return node;
}

export interface DictionaryEntry {
  character: string;
  decomposition?: string;
  radical?: string;
  matches?: (number[] | null)[];
}

/**
 * Zero-based indices of the radical strokes of a character with `strokeCount` strokes: all of
 * them when the character is its own radical; else those whose match path ends at a component
 * equal to the radical; empty when the dictionary does not tell.
 */
export function radicalStrokes(entry: DictionaryEntry, strokeCount: number): number[] {
  if (!entry.radical) return [];
  if (entry.radical === entry.character) return Array.from({ length: strokeCount }, (_, i) => i);
  const tree = entry.decomposition ? parseIds(entry.decomposition) : null;
  if (!tree || !entry.matches) return [];
  const out: number[] = [];
  entry.matches.forEach((path, i) => {
    if (i >= strokeCount || !path) return;
    const node = nodeAt(tree, path);
    if (node && 'char' in node && node.char === entry.radical) out.push(i);
  });
  return out;
}
