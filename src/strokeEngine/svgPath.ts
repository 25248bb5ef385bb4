/**
 * SVG path data → a flattened {@link Path} in source coordinates. The data are normalised first
 * (absolute commands, smooth curves spelled out, arcs turned into cubic curves), so only M, L, H, V,
 * Q, C and Z remain. And back: a flattened path as SVG path data (`svgPathData`).
 */
import svgpath from 'svgpath';
import { flattenCubic, flattenQuadratic } from './flatten';
import type { Contour, Path } from './path';
import type { SourcePoint, Space } from './spaces';

/** Rejected SVG path data, with the parser's own reason. */
export class SvgPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SvgPathError';
  }
}

export function pathFromSvg(data: string): Path<'source'> {
  const parsed = svgpath(data);
  if (parsed.err) throw new SvgPathError(`invalid SVG path data: ${parsed.err.replace(/^SvgPath: /, '')}`);
  parsed.abs().unshort().unarc();

  const contours: Contour<'source'>[] = [];
  let points: [number, number][] = [];
  let startX = 0;
  let startY = 0;
  let x = 0;
  let y = 0;
  const finish = (closed: boolean) => {
    if (points.length >= 2) contours.push({ points: points as unknown as SourcePoint[], closed });
    points = [];
  };
  // A drawing command after Z (without M) starts a new contour at the closed one's start.
  const ensureStarted = () => {
    if (points.length === 0) points.push([x, y]);
  };

  for (const seg of parsed.segments) {
    switch (seg[0]) {
      case 'M':
        finish(false);
        x = startX = seg[1];
        y = startY = seg[2];
        points.push([x, y]);
        break;
      case 'L':
        ensureStarted();
        x = seg[1];
        y = seg[2];
        points.push([x, y]);
        break;
      case 'H':
        ensureStarted();
        x = seg[1];
        points.push([x, y]);
        break;
      case 'V':
        ensureStarted();
        y = seg[1];
        points.push([x, y]);
        break;
      case 'Q':
        ensureStarted();
        flattenQuadratic(points, x, y, seg[1], seg[2], seg[3], seg[4]);
        x = seg[3];
        y = seg[4];
        break;
      case 'C':
        ensureStarted();
        flattenCubic(points, x, y, seg[1], seg[2], seg[3], seg[4], seg[5], seg[6]);
        x = seg[5];
        y = seg[6];
        break;
      case 'Z':
      case 'z':
        finish(true);
        x = startX;
        y = startY;
        break;
      default:
        // abs(), unshort() and unarc() leave none of the other commands.
        throw new SvgPathError(`unexpected SVG path command ${seg[0]}`);
    }
  }
  finish(false);
  return { contours };
}

/**
 * A flattened path as SVG path data, in its own units rounded to `digits` decimals: each contour
 * a move and lines, closed ones closed ("M10 20L30 40Z").
 */
export function svgPathData<S extends Space>(path: Path<S>, digits = 1): string {
  const k = 10 ** digits;
  const n = (v: number) => String(Math.round(v * k) / k);
  let out = '';
  for (const c of path.contours) {
    c.points.forEach((p, i) => {
      out += `${i === 0 ? 'M' : 'L'}${n(p[0])} ${n(p[1])}`;
    });
    if (c.closed) out += 'Z';
  }
  return out;
}
