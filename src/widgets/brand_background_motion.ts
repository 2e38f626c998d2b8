/** One glow circle's place at a moment: offsets from the layer's edges in px (negative lies outside). */
export interface GlowPlacement {
  diameterPx: number;
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** A full swing of the glow takes 20 s forwards and 20 s back. */
export const GLOW_SWING_MS = 20000;

/** The glow animation's raw value (0 to 1 and back) `elapsedMs` after it started. */
export function glowControllerValue(elapsedMs: number): number {
  const phase = (elapsedMs / GLOW_SWING_MS) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

/** A cubic ease-in-out with control points (0.42, 0) and (0.58, 1). */
export function easeInOut(x: number): number {
  // solve the bezier's x(s) = x by bisection, then read y(s)
  const bez = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

/** The three glow circles for an eased animation value t (0 to 1). */
export function glowPlacements(t: number): [GlowPlacement, GlowPlacement, GlowPlacement] {
  const a = 2 * Math.PI * t;
  const b = 2 * Math.PI * (t + 0.35);
  return [
    {diameterPx: 260 + 12 * t, left: 10 * Math.sin(a) - 90, top: 8 * Math.cos(a) - 120},
    {diameterPx: 320 - 14 * t, right: -12 * Math.cos(a) - 120, bottom: 10 * Math.sin(a) - 160},
    {diameterPx: 240 + 10 * t, right: 9 * Math.sin(b) - 140, top: -11 * Math.cos(b) + 120},
  ];
}
