/** How a practice character's word and meaning are shown, and the frame of the writing area. */
import type { CSSProperties } from 'react';
import type { Kanji } from '../types';

/** The hint line of a practice character: the meaning, after the source word when that is longer. */
export function _getHintLine(kanji: Kanji): string {
  const english = kanji.english ?? '';
  const source = kanji.source;
  if (source === null || source.length === 1) return english;
  return `(${source}) ${english}`;
}

/** The frame of the writing area: a 1 px red border, no fill. */
export const myBoxDecoration: CSSProperties = {
  border: '1px solid #F44336',
  backgroundColor: 'transparent',
  boxSizing: 'border-box',
};
