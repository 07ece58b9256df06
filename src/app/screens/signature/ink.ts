/** A point of a drawn stroke, in the surface's own pixels (as the drawing library records it). */
export interface InkPoint {
  x: number;
  y: number;
}

/**
 * The least a drawing must hold to count as a signature: a tap or a short flick (one dot, a
 * comma) does not. `points` counts the recorded points of all strokes; `extentPx` is the larger
 * side of the box around them, in screen pixels.
 */
export const MIN_SIGNATURE_INK = { points: 12, extentPx: 60 } as const;

export const TOO_LITTLE_INK_MESSAGE = 'La firma es muy corta: dibújala completa.';

/** Whether strokes hold enough ink to stand for a signature. */
export function hasEnoughInk(strokes: readonly (readonly InkPoint[])[]): boolean {
  const points = strokes.flat();
  if (points.length < MIN_SIGNATURE_INK.points) return false;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const extent = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  return extent >= MIN_SIGNATURE_INK.extentPx;
}
