/*
 * Checks the canonical text of values and the round trip through packing, with inputs on either
 * side of the size limit.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson, ITEM_VALUE_MAX_BYTES, packValue, unpackValue } from './itemValues';

/** A practice list as long as a whole HSK 6 lesson, with its meanings (some 90 KB of JSON). */
function longList(n: number) {
  // The repeated English wording compresses well, which lets 650 entries fit once packed.
  return Array.from({ length: n }, (_, i) => ({
    chinese: String.fromCodePoint(0x4e00 + i),
    pinyin: 'zhāng',
    english: `meaning ${i}: (used after an attribute); (used to form a nominal expression); also pr. in poetry`,
    chinese_t: String.fromCodePoint(0x4e00 + i),
    source: `词${String.fromCodePoint(0x4e00 + i)}`,
    sourceT: `詞${String.fromCodePoint(0x4e00 + i)}`,
  }));
}

describe('item values', () => {
  it('have one canonical text whatever the order of their keys', () => {
    expect(canonicalJson({ b: [1, { z: null, a: 'x' }], a: true })).toBe('{"a":true,"b":[1,{"a":"x","z":null}]}');
    expect(canonicalJson(JSON.parse('{"a": true, "b": [1, {"a": "x", "z": null}]}'))).toBe(canonicalJson({ b: [1, { z: null, a: 'x' }], a: true }));
  });

  it('travel as they are while small, packed when larger than the service takes, and come back the same', async () => {
    const small = JSON.stringify(longList(3));
    expect(await packValue(small)).toBe(small);
    const big = JSON.stringify(longList(650));
    // Makes sure the packing branch is reached: a list within the limit would come back unchanged.
    // Bytes are counted because each Chinese character takes three in UTF-8.
    expect(new TextEncoder().encode(big).length).toBeGreaterThan(ITEM_VALUE_MAX_BYTES);
    const packed = await packValue(big);
    expect(packed).not.toBeNull();
    expect(new TextEncoder().encode(packed!).length).toBeLessThanOrEqual(ITEM_VALUE_MAX_BYTES);
    expect(await unpackValue(packed!)).toEqual(longList(650));
    expect(await unpackValue(small)).toEqual(longList(3));
  });

  it('are refused when even packed they are too large', async () => {
    // 7919 shares no factor with 20000, so the offsets (0, 7919, 15838, 3757, ...) run through all
    // 20000 values before repeating. A repeat is thus some 60,000 bytes away, beyond the 32 KB
    // gzip looks back, and the text hardly shrinks.
    const noise = Array.from({ length: 120_000 }, (_, i) => String.fromCodePoint(0x4e00 + ((i * 7919) % 20000))).join('');
    expect(await packValue(JSON.stringify(noise))).toBeNull();
  });
});
