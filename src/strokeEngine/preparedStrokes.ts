/**
 * A character's stroke data made ready ahead of the moment it is shown: decoded (and kept, see
 * `strokeDataOf`), with the geometry of its first paint worked out (the canvas paths of the
 * outlines, the outline points nearest the medians' ends, the outlines' bounds), all of which the
 * painters keep per outline. Showing it then costs only the drawing.
 */
import { strokeDataOf } from './keptStrokeData';
import { strokeBounds } from './painters';
import { cachedPath2D } from './path2d';
import type { StrokeData } from './strokeData';

/**
 * Decodes `text` and works out the geometry of its first paint. Answers false (and keeps nothing)
 * for a text that cannot be used: the controller made from it reports why.
 */
export function prepareStrokeData(text: string): boolean {
  let data: StrokeData;
  try {
    data = strokeDataOf(text);
  } catch {
    return false;
  }
  const canvasPaths = typeof Path2D !== 'undefined';
  data.strokeOutlines.forEach((outline, i) => {
    strokeBounds(outline, data.medians[i] ?? []);
    if (canvasPaths) cachedPath2D(outline);
  });
  return true;
}
