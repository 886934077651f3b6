/**
 * Rounding to a decimal step with an exact half going up (towards the larger
 * value). Products such as 2.675 * 100 land a hair under the half in binary
 * floating point, so the scaled value is first brought back to 12 significant
 * digits, which removes that noise while keeping every real difference.
 */
function cleanScaled(x: number): number {
  return Number(x.toPrecision(12));
}

/** True when x lies within binary noise of a half (k + 0.5). */
function nearHalf(x: number): boolean {
  const frac = x - Math.floor(x);
  return Math.abs(frac - 0.5) < 1e-9 * Math.max(1, Math.abs(x));
}

/** Nearest integer, exact halves going up (2.5 -> 3, -2.5 -> -2). */
export function roundHalfUp(x: number): number {
  if (!Number.isFinite(x)) return x;
  return Math.floor((nearHalf(x) ? cleanScaled(x) : x) + 0.5);
}

/**
 * Rounds `value` to `decimals` places, halves going up. Divides by the power
 * of ten at the end so results print as written (3.8, not 3.8000000000000003).
 */
export function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return roundHalfUp(value * scale) / scale;
}

/** Rounds to the nearest half unit (0.5 steps), halves going up. */
export function roundToHalf(value: number): number {
  return roundHalfUp(value * 2) / 2;
}

/** Nearest integer, exact halves away from zero (-2.5 -> -3). */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const sign = x < 0 ? -1 : 1;
  const magnitude = Math.abs(x);
  return sign * Math.floor((nearHalf(magnitude) ? cleanScaled(magnitude) : magnitude) + 0.5);
}
