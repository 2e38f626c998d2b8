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

/** The move of a circle from its resting placement: an offset of its anchoring corner and a scale around it. */
export interface GlowMove {
  dx: number;
  dy: number;
  scale: number;
}

/** The corner a circle's placement is measured from, as a CSS `transform-origin`. */
export function glowTransformOrigin(p: GlowPlacement): string {
  return `${p.right === undefined ? 'left' : 'right'} ${p.bottom === undefined ? 'top' : 'bottom'}`;
}

/** How far `p` lies from `rest`, for a circle drawn at `rest` and moved by a transform from its anchoring corner. */
export function glowMove(rest: GlowPlacement, p: GlowPlacement): GlowMove {
  // an edge offset from the right or bottom grows toward the left or top
  const dx = p.left !== undefined ? p.left - (rest.left ?? 0) : (rest.right ?? 0) - (p.right ?? 0);
  const dy = p.top !== undefined ? p.top - (rest.top ?? 0) : (rest.bottom ?? 0) - (p.bottom ?? 0);
  return {dx, dy, scale: p.diameterPx / rest.diameterPx};
}

/** Keyframes per back-and-forth; the straight moves between them stray far less than a pixel from the curve. */
export const GLOW_KEYFRAMES = 80;

/** The circles' resting placements: where the animation starts, and where they stay when motion is off. */
export const restingGlowPlacements = glowPlacements(0);

/**
 * One circle's transform keyframes over a full back-and-forth (2 × `GLOW_SWING_MS`), eased as the
 * animation runs, so the compositor can play it without the page's script.
 */
export function glowKeyframes(circle: 0 | 1 | 2): {offset: number; transform: string}[] {
  // the same for every page: worked out once per circle, not at each page's mount
  keyframesByCircle[circle] ??= makeGlowKeyframes(circle);
  return keyframesByCircle[circle];
}

const keyframesByCircle: ({offset: number; transform: string}[] | undefined)[] = [];

function makeGlowKeyframes(circle: 0 | 1 | 2): {offset: number; transform: string}[] {
  const rest = restingGlowPlacements[circle];
  return Array.from({length: GLOW_KEYFRAMES + 1}, (_, k) => {
    const t = easeInOut(glowControllerValue((k / GLOW_KEYFRAMES) * 2 * GLOW_SWING_MS));
    const {dx, dy, scale} = glowMove(rest, glowPlacements(t)[circle]);
    return {
      offset: k / GLOW_KEYFRAMES,
      transform: `translate(${dx.toFixed(2)}px, ${dy.toFixed(2)}px) scale(${scale.toFixed(4)})`,
    };
  });
}
