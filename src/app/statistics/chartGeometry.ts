/**
 * The geometry of the statistics' charts: value axes with round steps, the places of bars and
 * points along a category axis, and the outlines of a ring's slices. Pure functions of numbers;
 * the charts draw what they answer.
 */

/** A value axis from 0: its top and the values that get a tick and a grid line. */
export interface ValueAxis {
  max: number;
  ticks: number[];
}

/**
 * A value axis from 0 that holds `highest`, in at most `intervals` steps of 1, 2 or 5 times a
 * power of ten (of at least 1 when `integers`).
 */
export function valueAxis(highest: number, intervals = 4, integers = true): ValueAxis {
  const top = Number.isFinite(highest) && highest > 0 ? highest : 1;
  const rough = top / Math.max(1, intervals);
  const power = 10 ** Math.floor(Math.log10(rough));
  let step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= rough - 1e-9) ?? 10 * power;
  if (integers) step = Math.max(1, Math.round(step));
  const steps = Math.max(1, Math.ceil(top / step - 1e-9));
  const ticks = Array.from({ length: steps + 1 }, (_, i) => Number((i * step).toPrecision(12)));
  return { max: ticks[ticks.length - 1], ticks };
}

/** A band of a category axis: where its bar starts, how wide it is, and its middle. */
export interface Band {
  x: number;
  width: number;
  middle: number;
}

/** `count` equal bands across `length`, each bar taking `1 - gap` of its band. */
export function bands(count: number, length: number, gap = 0.2): Band[] {
  if (count <= 0 || length <= 0) return [];
  const band = length / count;
  const width = band * (1 - gap);
  return Array.from({ length: count }, (_, i) => ({ x: i * band + (band - width) / 2, width, middle: (i + 0.5) * band }));
}

/** `count` points spread from 0 to `length`, the first and last at the ends (one point: the middle). */
export function points(count: number, length: number): number[] {
  if (count <= 0) return [];
  if (count === 1) return [length / 2];
  return Array.from({ length: count }, (_, i) => (i * length) / (count - 1));
}

/**
 * The SVG path of a line through the points that have a value: a point without one breaks the
 * line, so that nothing is drawn across it (a point alone between breaks is left to its dot).
 */
export function linePath(xs: readonly number[], ys: readonly (number | null)[]): string {
  const parts: string[] = [];
  let run: string[] = [];
  const end = () => {
    if (run.length > 1) parts.push(run.join(' '));
    run = [];
  };
  ys.forEach((y, i) => {
    if (y === null || !Number.isFinite(y)) return end();
    run.push(`${run.length === 0 ? 'M' : 'L'}${round(xs[i])},${round(y)}`);
  });
  end();
  return parts.join(' ');
}

/** A slice of a ring: its outline and where its label goes. */
export interface Slice {
  index: number;
  path: string;
  labelX: number;
  labelY: number;
}

function round(v: number): number {
  return Math.round(v * 100) / 100;
}

function at(cx: number, cy: number, r: number, angle: number): [number, number] {
  // Angles run clockwise from the top.
  return [round(cx + r * Math.sin(angle)), round(cy - r * Math.cos(angle))];
}

/**
 * The slices of a ring (outer radius `outer`, hole `inner`) around (cx, cy) in proportion to
 * `values`, clockwise from the top; values of 0 get no slice. A single slice is the whole ring.
 */
export function ringSlices(values: readonly number[], cx: number, cy: number, outer: number, inner: number): Slice[] {
  const total = values.reduce((sum, v) => sum + (v > 0 ? v : 0), 0);
  if (total <= 0) return [];
  const slices: Slice[] = [];
  let start = 0;
  values.forEach((v, index) => {
    if (!(v > 0)) return;
    const sweep = (v / total) * 2 * Math.PI;
    const end = start + sweep;
    const mid = start + sweep / 2;
    const [labelX, labelY] = at(cx, cy, (outer + inner) / 2, mid);
    let path: string;
    if (sweep >= 2 * Math.PI - 1e-9) {
      // A full ring: two half circles each way (one arc cannot end where it starts).
      const [ox, oy] = at(cx, cy, outer, 0);
      const [ox2, oy2] = at(cx, cy, outer, Math.PI);
      const [ix, iy] = at(cx, cy, inner, 0);
      const [ix2, iy2] = at(cx, cy, inner, Math.PI);
      path =
        `M${ox},${oy} A${outer},${outer} 0 1 1 ${ox2},${oy2} A${outer},${outer} 0 1 1 ${ox},${oy} Z ` +
        `M${ix},${iy} A${inner},${inner} 0 1 0 ${ix2},${iy2} A${inner},${inner} 0 1 0 ${ix},${iy} Z`;
    } else {
      const large = sweep > Math.PI ? 1 : 0;
      const [ax, ay] = at(cx, cy, outer, start);
      const [bx, by] = at(cx, cy, outer, end);
      const [cx2, cy2] = at(cx, cy, inner, end);
      const [dx, dy] = at(cx, cy, inner, start);
      path = `M${ax},${ay} A${outer},${outer} 0 ${large} 1 ${bx},${by} L${cx2},${cy2} A${inner},${inner} 0 ${large} 0 ${dx},${dy} Z`;
    }
    slices.push({ index, path, labelX, labelY });
    start = end;
  });
  return slices;
}
