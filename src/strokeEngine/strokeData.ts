/**
 * Decoding of a stroke-data text: {"strokes": [SVG path data…], "medians": [[[x, y]…]…],
 * "radStrokes": [i…] (optional)}, in source coordinates, mapped into the drawing box.
 */
import { SOURCE_TO_BOX, firstContourLength, transformPath, type Path } from './path';
import { SOURCE_TOP, type BoxPoint } from './spaces';
import { pathFromSvg } from './svgPath';

export interface StrokeData {
  /** Entry i: the outline of stroke i in drawing-box coordinates. */
  strokeOutlines: Path<'box'>[];
  /** Entry i: the median of stroke i, integer points in drawing-box coordinates. */
  medians: BoxPoint[][];
  /** Indices of the radical's strokes. */
  radicalStrokes: number[];
  /** The number of strokes (of outlines). */
  nStrokes: number;
}

/** A stroke-data text that cannot be used; the message says what is wrong with it. */
export class StrokeDataError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StrokeDataError';
  }
}

function describe(value: unknown): string {
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

function listOf(doc: Record<string, unknown>, key: string): unknown[] {
  const value = doc[key];
  if (!Array.isArray(value)) {
    throw new StrokeDataError(
      value === undefined ? `The stroke data has no "${key}" list.` : `The stroke data's "${key}" is not a list.`,
    );
  }
  return value;
}

/**
 * Decodes a stroke-data text. Single quotes count as double quotes. Fails with a
 * {@link StrokeDataError} for text that is not such a document or breaks what the engine relies on:
 * a median for every stroke, at least two points per median, an outline with a contour.
 */
export function parseStrokeData(text: string): StrokeData {
  let doc: unknown;
  try {
    doc = JSON.parse(text.replaceAll("'", '"'));
  } catch (error) {
    throw new StrokeDataError(`The stroke data is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
    throw new StrokeDataError('The stroke data is not a JSON object.');
  }
  const record = doc as Record<string, unknown>;

  const strokeOutlines = listOf(record, 'strokes').map((data, i) => {
    if (typeof data !== 'string') throw new StrokeDataError(`The outline of stroke ${i} is not text: ${describe(data)}.`);
    let outline: Path<'source'>;
    try {
      outline = pathFromSvg(data);
    } catch (error) {
      throw new StrokeDataError(`The outline of stroke ${i} is ${(error as Error).message}.`, { cause: error });
    }
    if (firstContourLength(outline) <= 0) throw new StrokeDataError(`The outline of stroke ${i} has no contour.`);
    return transformPath(outline, SOURCE_TO_BOX);
  });
  const nStrokes = strokeOutlines.length;

  const medians = listOf(record, 'medians').map((median, i) => {
    if (!Array.isArray(median)) throw new StrokeDataError(`Median ${i} is not a list of points.`);
    return median.map((point, j) => {
      if (!Array.isArray(point) || point.length < 2) {
        throw new StrokeDataError(`Point ${j} of median ${i} is not an [x, y] pair: ${describe(point)}.`);
      }
      return point.map((v, k) => {
        if (!Number.isInteger(v)) {
          throw new StrokeDataError(`Point ${j} of median ${i} has a coordinate that is not an integer: ${describe(v)}.`);
        }
        return k === 0 ? (v as number) : SOURCE_TOP - (v as number);
      }) as unknown as BoxPoint;
    });
  });
  if (medians.length < nStrokes) {
    throw new StrokeDataError(`The stroke data has ${nStrokes} strokes but only ${medians.length} medians.`);
  }
  for (let i = 0; i < nStrokes; i++) {
    if (medians[i].length < 2) {
      throw new StrokeDataError(`Median ${i} has ${medians[i].length} point(s); a median needs at least two.`);
    }
  }

  const rad = record.radStrokes;
  let radicalStrokes: number[] = [];
  if (rad !== undefined && rad !== null) {
    if (!Array.isArray(rad)) throw new StrokeDataError(`The stroke data's "radStrokes" is not a list.`);
    radicalStrokes = rad.map((v, i) => {
      if (!Number.isInteger(v)) throw new StrokeDataError(`Entry ${i} of "radStrokes" is not an integer: ${describe(v)}.`);
      return v as number;
    });
  }

  return { strokeOutlines, medians, radicalStrokes, nStrokes };
}
