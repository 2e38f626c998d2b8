import {AppColors, cssColor} from '../utils/app_theme';

/** A point on a painter's canvas, in px. */
export interface CanvasPoint {
  readonly x: number;
  readonly y: number;
}

/** Where the speed gauge draws: the arcs' centre and radius, the filled fraction and the needle's angle. */
export interface GaugeGeometry {
  readonly center: CanvasPoint;
  readonly radius: number;
  /** Of the half circle, 0.06 to 1: a standing vehicle still shows a stub. */
  readonly fraction: number;
  /** Screen angle of the needle: 180 points left, 270 up, 360 right. */
  readonly needleDeg: number;
  readonly needleTip: CanvasPoint;
}

/** The speed that fills the gauge, km/h. */
const GAUGE_FULL_KMH = 140;
const GAUGE_MIN_FRACTION = 0.06;

/** A point on a circle at a screen angle (0° right, growing clockwise). */
export function pointAt(center: CanvasPoint, radius: number, deg: number): CanvasPoint {
  const rad = (deg * Math.PI) / 180;
  return {x: center.x + radius * Math.cos(rad), y: center.y + radius * Math.sin(rad)};
}

/** The arcs' centre and radius on a canvas of `w` × `h`. */
export function dialFrame(w: number, h: number): {center: CanvasPoint; radius: number} {
  return {center: {x: w / 2, y: 0.85 * h}, radius: 0.38 * w};
}

/** The speed gauge's geometry for a speed in km/h. */
export function gaugeGeometry(w: number, h: number, speedKmh: number): GaugeGeometry {
  const {center, radius} = dialFrame(w, h);
  const fraction = Math.min(1, Math.max(GAUGE_MIN_FRACTION, speedKmh / GAUGE_FULL_KMH));
  const needleDeg = 180 + fraction * 180;
  return {center, radius, fraction, needleDeg, needleTip: pointAt(center, 0.75 * radius, needleDeg)};
}

/** An SVG path of the arc from 180° sweeping `sweepDeg` clockwise. */
export function upperArcPath(center: CanvasPoint, radius: number, sweepDeg: number): string {
  const from = pointAt(center, radius, 180);
  const to = pointAt(center, radius, 180 + sweepDeg);
  return `M${from.x} ${from.y}A${radius} ${radius} 0 0 1 ${to.x} ${to.y}`;
}

/**
 * The odometer text: "N/A" without a value or for a negative one; kilometres (the value / 1000 for the
 * source "traccar", which counts metres) with one decimal below 100 and none from 100, and " km".
 */
export function formatOdometer(odometer: number | null, source: string): string {
  if (odometer === null) return 'N/A';
  const km = source === 'traccar' ? odometer / 1000 : odometer;
  if (km < 0) return 'N/A';
  return `${km < 100 ? km.toFixed(1) : km.toFixed(0)} km`;
}

/** The satellites cell shows its dot from this many satellites. */
export const GOOD_SATELLITE_COUNT = 6;

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The satellite icon as an SVG document (30 × 26). */
export function buildSatelliteSvg(isDark: boolean): string {
  const dish = cssColor(AppColors.sky600);
  const wave = cssColor(AppColors.sky400);
  const stand = cssColor(isDark ? AppColors.slate400 : AppColors.slate500);
  return (
    `<svg xmlns="${SVG_NS}" viewBox="0 0 30 26" fill="none" stroke-linecap="round">` +
    `<path d="M5 13C7 18 13 20 18 17C15 12 12 7 6 6" stroke="${dish}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M11 14.5L15 10.5" stroke="${dish}" stroke-width="2"/>` +
    `<circle cx="15.5" cy="10" r="1.5" fill="${dish}"/>` +
    `<path d="M10.5 17.5L8.5 22.5H14.5" stroke="${stand}" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<path d="M17 6.5C19.5 8 20.5 10.5 20 13" stroke="${wave}" stroke-width="1.8"/>` +
    `<path d="M20 3.5C23.5 5.5 25 9.5 24 14" stroke="${wave}" stroke-width="1.8"/>` +
    `<path d="M23 0.5C27.5 3 29.5 8.5 28 15" stroke="${wave}" stroke-width="1.8"/>` +
    '</svg>'
  );
}

/** The power icon as an SVG document (28 × 28): green with the ignition on, else neutral for the theme. */
export function buildPowerSvg(ignitionOn: boolean, isDark: boolean): string {
  const [fill, ring, symbol] = ignitionOn
    ? [AppColors.green100, AppColors.green500, AppColors.engineOnGreen]
    : isDark
      ? [AppColors.slate800, AppColors.slate600, AppColors.slate400]
      : [AppColors.slate100, AppColors.slate300, AppColors.slate500];
  const s = cssColor(symbol);
  return (
    `<svg xmlns="${SVG_NS}" viewBox="0 0 28 28" fill="none">` +
    `<circle cx="14" cy="14" r="12" fill="${cssColor(fill)}" stroke="${cssColor(ring)}" stroke-width="1.8"/>` +
    `<path d="M14 6.5V13" stroke="${s}" stroke-width="2" stroke-linecap="round"/>` +
    `<path d="M10 8.5A6.5 6.5 0 1 0 18 8.5" stroke="${s}" stroke-width="2" stroke-linecap="round"/>` +
    '</svg>'
  );
}

/** An SVG document as an image address. */
export function svgDataUri(svg: string): string {
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
