/*
 * Covers the two steps that lead from a decomposition to radical strokes: building a tree from the
 * sequence, then following each stroke's path through it. The parser cases compare whole trees,
 * while the stroke cases feed raw decompositions in, so they run the parser and the path walk
 * together.
 */
import { describe, expect, it } from 'vitest';
import { parseIds, radicalStrokes } from './radicals';

describe('parseIds', () => {
  it.each([
    ['女', { char: '女' }],
    ['⿰女子', { op: '⿰', children: [{ char: '女' }, { char: '子' }] }],
    ['⿳一口一', { op: '⿳', children: [{ char: '一' }, { char: '口' }, { char: '一' }] }],
    ['⿱廿⿻巾⿰入入', { op: '⿱', children: [{ char: '廿' }, { op: '⿻', children: [{ char: '巾' }, { op: '⿰', children: [{ char: '入' }, { char: '入' }] }] }] }],
  ])('parses %s', (ids, tree) => {
    expect(parseIds(ids)).toEqual(tree);
  });

  // The first runs out before the second operand, the second leaves one character over after a
  // complete tree, and the empty one has no root.
  it.each(['⿰女', '⿰女子子', ''])('rejects the malformed sequence %j', (ids) => {
    expect(parseIds(ids)).toBeNull();
  });
});

describe('radicalStrokes', () => {
  // In the operator-node case, [0] stops on ⿱, [1] on 木 and [0, 5] leaves the tree, so only
  // strokes 2 and 3 reach 口.
  it.each([
    ['a left radical', { character: '好', decomposition: '⿰女子', radical: '女', matches: [[0], [0], [0], [1], [1], [1]] }, 6, [0, 1, 2]],
    ['a radical deep in the tree', { character: '㒼', decomposition: '⿱廿⿻巾⿰入入', radical: '巾', matches: [[0], [0], [0], [0], [1, 0], [1, 0], [1, 0], [1, 1, 0], [1, 1, 0], [1, 1, 1], [1, 1, 1]] }, 11, [4, 5, 6]],
    ['its own radical', { character: '口', decomposition: '？', radical: '口', matches: [null, null, null] }, 3, [0, 1, 2]],
    ['an unknown decomposition', { character: '⺊', decomposition: '⿰丨？', radical: '⺊', matches: [[0], null] }, 2, [0, 1]],
    ['a radical not in the decomposition', { character: 'X', decomposition: '⿰氵工', radical: '水', matches: [[0], [0], [0], [1], [1], [1]] }, 6, []],
    ['unmatched strokes and paths to an operator node', { character: 'Y', decomposition: '⿰⿱口口木', radical: '口', matches: [null, [0], [0, 0], [0, 1], [1], [0, 5]] }, 6, [2, 3]],
    ['no radical at all', { character: 'Z', decomposition: '⿰女子', matches: [[0], [1]] }, 2, []],
  ])('%s', (_name, entry, count, expected) => {
    expect(radicalStrokes(entry, count)).toEqual(expected);
  });
});
