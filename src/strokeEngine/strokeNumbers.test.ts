/*
 * Checks where stroke numbers are placed, first on one character with crowded starts, then over
 * the whole data set, then on made-up medians. Source medians are turned into box coordinates and
 * given to `strokeNumberPlaces`, and the resulting places are compared in pairs with
 * `numbersMeet`. The gap asked for differs: the wide one for 但, the default one in the other
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { BOX_SIZE, boxPoint, type BoxPoint } from './spaces';
import { numbersMeet, strokeNumberPlaces, WIDE_NUMBER_GAP, type NumberPlace } from './strokeNumbers';
import { allGraphics, sourceGraphics } from './testing/sourceStrokes';

/**
 * Source y grows upwards and box y downwards, so a source y of 400 becomes 500.
 */
const inBox = (medians: number[][][]): BoxPoint[][] => medians.map((m) => m.map(([x, y]) => boxPoint(x, 900 - y)));

const distance = (p: NumberPlace, q: BoxPoint) => Math.hypot(p.x - q[0], p.y - q[1]);

describe('strokeNumberPlaces', () => {
  it("moves 但's number 4 off 3 (their strokes start close together), well apart, and leaves the others at their starts", () => {
    const medians = inBox(sourceGraphics('但').medians);
    const places = strokeNumberPlaces(medians).map((p) => p!);
    for (const i of [0, 1, 2, 4, 5, 6]) expect(distance(places[i], medians[i][0]), `number ${i + 1}`).toBe(0);
    expect(distance(places[3], medians[3][0])).toBeGreaterThan(0);
    // 72 is the furthest shift tried with the wide gap; a larger distance would mean that number 4
    // had fallen back to the narrow gap.
    expect(distance(places[3], medians[3][0])).toBeLessThanOrEqual(72);
    for (let i = 0; i < places.length; i++) for (let j = 0; j < i; j++) expect(numbersMeet(places[i], places[j], WIDE_NUMBER_GAP), `${j + 1} and ${i + 1}`).toBe(false);
  });

  it('keeps every two numbers of every character of the data set apart, inside the box, near their strokes', () => {
    const crowded: string[] = [];
    let farthest = 0;
    for (const g of allGraphics()) {
      const medians = inBox(g.medians);
      const places = strokeNumberPlaces(medians);
      places.forEach((p, i) => {
        if (!p) return;
        farthest = Math.max(farthest, distance(p, medians[i][0]));
        if (p.x - p.halfWidth < 0 || p.x + p.halfWidth > BOX_SIZE || p.y - p.halfHeight < 0 || p.y + p.halfHeight > BOX_SIZE) crowded.push(`${g.character} ${i + 1} outside`);
        for (let j = 0; j < i; j++) if (places[j] && numbersMeet(p, places[j]!)) crowded.push(`${g.character} ${j + 1}/${i + 1}`);
      });
    }
    expect(crowded).toEqual([]);
    // Near enough to tell which stroke a number belongs to: at most about two numbers' heights away.
    expect(farthest).toBeLessThanOrEqual(180);
  });

  it('gives a stroke without a median no number, and makes room for two digits', () => {
    const at = boxPoint(500, 500);
    // Ten strokes share one start. The empty median keeps its index, so they carry the numbers 2
    // to 11, and `places[10]` is 11: half-width (2 × 38.4 + 14) / 2 = 45.4 against 26.2 for one
    // digit.
    const places = strokeNumberPlaces([[], ...Array.from({ length: 10 }, () => [at, boxPoint(500, 900)])]);
    expect(places[0]).toBeNull();
    expect(places[10]!.halfWidth).toBeGreaterThan(places[1]!.halfWidth);
    const shown = places.filter((p): p is NumberPlace => p !== null);
    for (let i = 0; i < shown.length; i++) for (let j = 0; j < i; j++) expect(numbersMeet(shown[i], shown[j])).toBe(false);
  });
});
