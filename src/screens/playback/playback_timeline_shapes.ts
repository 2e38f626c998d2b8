// The timeline slider's own look: the track with the parking stops as orange bands, and the thumb with a
// time bubble above it. Geometry is pure (tested); the painters only draw what the geometry gives.
import {AppColors, type Argb, cssColor, withOpacity} from '../../utils/app_theme';
import {paintPicture} from '../../widgets/canvas_picture';
import type {TimelineParkingBand} from './playback_clock';

/** A rectangle in the slider box's pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One filled span of the track, full height. */
export interface TrackFill {
  readonly from: number;
  readonly to: number;
  readonly color: Argb;
}

const PLAYED = AppColors.primary;
const AHEAD = AppColors.slate200;
const BAND_PLAYED = AppColors.orange600;
/** 0.55 × 255 rounded */
const BAND_AHEAD = ((140 << 24) | (AppColors.orange400 & 0xffffff)) >>> 0;
const MIN_BAND_PX = 3;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The track's rectangle inside the slider box: inset by half the overlay width, centred vertically. */
export function timelineTrackRect(
  box: {width: number; height: number},
  offset: {x: number; y: number} = {x: 0, y: 0},
  trackHeight = 8,
  overlayWidth = 24,
): Rect {
  return {
    left: offset.x + overlayWidth / 2,
    top: offset.y + (box.height - trackHeight) / 2,
    width: Math.max(0, box.width - overlayWidth),
    height: trackHeight,
  };
}

/** The playback slider's track height and the radius of its touch circle, which insets the track at each end. */
export const SLIDER_TRACK_HEIGHT = 8.5;
export const SLIDER_OVERLAY_RADIUS = 16;

/** The playback slider's track inside its box: inset by the touch circle's radius at each end. */
export function playbackSliderTrackRect(box: {width: number; height: number}, offset = {x: 0, y: 0}): Rect {
  return timelineTrackRect(box, offset, SLIDER_TRACK_HEIGHT, 2 * SLIDER_OVERLAY_RADIUS);
}

/**
 * What the track paints, in order, for a thumb at `thumbX`: the whole track grey, the played part blue,
 * then each band as light orange ahead of the thumb and solid orange behind it. Nothing for an empty track.
 */
export function timelineTrackFills(
  rect: Rect,
  thumbX: number,
  bands: readonly TimelineParkingBand[],
): TrackFill[] {
  if (rect.width <= 0 || rect.height <= 0) return [];
  const l = rect.left;
  const r = rect.left + rect.width;
  const fills: TrackFill[] = [{from: l, to: r, color: AHEAD}];
  const x = clamp(thumbX, l, r);
  if (x > l) fills.push({from: l, to: x, color: PLAYED});
  for (const band of bands) {
    const s = clamp(band.startFraction, 0, 1);
    const e = clamp(band.endFraction, 0, 1);
    const a = l + (r - l) * s;
    const b = clamp(Math.max(a + MIN_BAND_PX, l + (r - l) * e), l, r);
    if (a >= b) continue;
    if (x < b) fills.push({from: Math.max(a, x), to: b, color: BAND_AHEAD});
    if (x > a) fills.push({from: a, to: Math.min(b, x), color: BAND_PLAYED});
  }
  return fills;
}

/** Where the thumb's bubble and its pointer go. */
export interface BubbleLayout {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** x of the pointer's tip */
  readonly pointerX: number;
  /** the bubble's bottom edge, where the pointer starts */
  readonly bottom: number;
  /** where the text's top-left corner goes */
  readonly textX: number;
  readonly textY: number;
}

/** The bubble for a text of the given size over a thumb centred at `centre`, in a box `boxWidth` wide. */
export function thumbBubbleLayout(
  centre: {x: number; y: number},
  boxWidth: number,
  text: {width: number; height: number},
): BubbleLayout {
  const width = text.width + 16;
  const height = text.height + 9;
  const bottom = centre.y - 18;
  const left = clamp(centre.x - width / 2, 4, Math.max(4, boxWidth - width - 4));
  return {
    left,
    top: bottom - height,
    width,
    height,
    pointerX: clamp(centre.x, left + 8, left + width - 8),
    bottom,
    textX: left + 8,
    textY: bottom - height + 4.5,
  };
}

/** The text of the bubble: the full label, else the short one; empty draws no bubble. */
export function thumbBubbleText(shortTimeLabel: string, timeLabel: string): string {
  return timeLabel !== '' ? timeLabel : shortTimeLabel;
}

/** What the thumb shows. */
export interface TimeThumb {
  readonly shortTimeLabel: string;
  readonly timeLabel: string;
  readonly parkingMode: boolean;
}

/** The bubble's font and letter spacing, which its text also takes where it is shown outside the canvas. */
export const BUBBLE_FONT = '700 10.5px system-ui, sans-serif';
export const BUBBLE_LETTER_SPACING = '0.1px';

/** Paints the track of a timeline slider. */
export function paintTimelineTrack(
  ctx: CanvasRenderingContext2D,
  rect: Rect,
  thumbX: number,
  bands: readonly TimelineParkingBand[],
): void {
  const fills = timelineTrackFills(rect, thumbX, bands);
  if (fills.length === 0) return;
  ctx.save();
  const radius = rect.height / 2;
  ctx.beginPath();
  ctx.roundRect(rect.left, rect.top, rect.width, rect.height, radius);
  ctx.clip();
  for (const fill of fills) {
    ctx.fillStyle = cssColor(fill.color);
    ctx.fillRect(fill.from, rect.top, fill.to - fill.from, rect.height);
  }
  ctx.restore();
}

/** The track with nothing of it played and with all of it played, painted once for its bands and size. */
export interface TrackPictures {
  readonly ahead: HTMLCanvasElement;
  readonly played: HTMLCanvasElement;
}

/**
 * Paints the track's two pictures for a canvas `size` CSS px at `ratio` device pixels per CSS pixel; null
 * where no canvas can be made. The track at any thumb is the played picture left of the thumb and the ahead
 * picture right of it (`paintTimelineTrackFrom`), so the bands are painted once, not at every thumb step.
 */
export function timelineTrackPictures(
  size: {width: number; height: number},
  rect: Rect,
  bands: readonly TimelineParkingBand[],
  ratio: number,
): TrackPictures | null {
  const paint = (thumbX: number) =>
    paintPicture(size.width, size.height, ratio, (ctx) => paintTimelineTrack(ctx, rect, thumbX, bands));
  const ahead = paint(rect.left);
  const played = paint(rect.left + rect.width);
  return ahead && played ? {ahead, played} : null;
}

/**
 * Paints the track for a thumb at `thumbX` CSS px from its two pictures, pixel for pixel, at the pixel ratio
 * they were painted at; the context's transform is kept.
 */
export function paintTimelineTrackFrom(
  ctx: CanvasRenderingContext2D,
  pictures: TrackPictures,
  thumbX: number,
  ratio: number,
): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(pictures.ahead, 0, 0);
  if (thumbX > 0) {
    ctx.beginPath();
    ctx.rect(0, 0, thumbX * ratio, pictures.played.height);
    ctx.clip();
    ctx.drawImage(pictures.played, 0, 0);
  }
  ctx.restore();
}

function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, color: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
}

/** The thumb's shadow: a black disc of radius 11 at 20 % opacity with a normal blur of sigma 4. */
function paintShadow(ctx: CanvasRenderingContext2D, x: number, y: number): void {
  ctx.save();
  ctx.filter = 'blur(4px)';
  disc(ctx, x, y, 11, cssColor(withOpacity(AppColors.black, 0.2)));
  ctx.restore();
}

/** The shadow's square, in CSS pixels: the disc and three sigmas of blur on each side. */
const SHADOW_BOX = 2 * (11 + 12);
const sprites = new Map<string, HTMLCanvasElement | null>();

/**
 * A square image `box` CSS pixels wide at a pixel ratio, painted once by `paint` around its centre and kept
 * under `key`: the thumb paints on every clock frame, and one image costs less than its blur and paths. Null
 * where no canvas can be made.
 */
function sprite(
  key: string,
  box: number,
  ratio: number,
  paint: (ctx: CanvasRenderingContext2D, centre: number) => void,
): HTMLCanvasElement | null {
  const cacheKey = `${key}|${ratio}`;
  const cached = sprites.get(cacheKey);
  if (cached !== undefined) return cached;
  const made = paintPicture(box, box, ratio, (ctx) => paint(ctx, box / 2));
  sprites.set(cacheKey, made);
  return made;
}

/** The font each context was given, as the context reads it back; a resized canvas forgets its font. */
const bubbleFonts = new WeakMap<CanvasRenderingContext2D, string>();

/**
 * Gives the context the bubble's font and spacing unless it has them: setting a font resolves it again
 * each time, the dearest step of a thumb frame, while reading it back costs next to nothing.
 */
function applyBubbleFont(ctx: CanvasRenderingContext2D): void {
  if (bubbleFonts.get(ctx) === ctx.font && ctx.letterSpacing === BUBBLE_LETTER_SPACING) return;
  ctx.font = BUBBLE_FONT;
  ctx.letterSpacing = BUBBLE_LETTER_SPACING;
  bubbleFonts.set(ctx, ctx.font);
}

/**
 * Widths of the bubble's texts with every digit written as "0", measured once each, and of each digit: the
 * label changes with every second at high speeds, and measuring a new text is the dearest step of a thumb
 * frame. Digits do not kern with their neighbours, so a text's width is its pattern's width with each
 * digit's difference from "0" added.
 */
const widths = new Map<string, number>();
const digitWidths = new Map<string, number>();

function measuredOnce(cache: Map<string, number>, ctx: CanvasRenderingContext2D, text: string): number {
  let width = cache.get(text);
  if (width === undefined) {
    if (cache.size > 512) cache.clear();
    width = ctx.measureText(text).width;
    cache.set(text, width);
  }
  return width;
}

function textWidth(ctx: CanvasRenderingContext2D, text: string): number {
  const pattern = text.replace(/[1-9]/g, '0');
  let width = measuredOnce(widths, ctx, pattern);
  if (pattern === text) return width;
  const zero = measuredOnce(digitWidths, ctx, '0');
  for (const ch of text) if (ch >= '1' && ch <= '9') width += measuredOnce(digitWidths, ctx, ch) - zero;
  return width;
}

/** The thumb's circles, outermost first: the halo, the white disc, the core and the dot (radius, colour). */
function thumbDiscs(parkingMode: boolean): readonly (readonly [number, string])[] {
  const k = parkingMode ? AppColors.orange600 : AppColors.primary;
  return [
    [15, cssColor(withOpacity(k, 0.22))],
    [11, cssColor(AppColors.white)],
    [8.5, cssColor(k)],
    [3.5, cssColor(AppColors.white)],
  ];
}

/** Paints the thumb's circles and shadow around (x, y); the blurred shadow comes from its own image. */
function paintThumbDiscs(ctx: CanvasRenderingContext2D, x: number, y: number, parkingMode: boolean): void {
  const [halo, ...rest] = thumbDiscs(parkingMode);
  disc(ctx, x, y, halo[0], halo[1]);
  const shadow = sprite('shadow', SHADOW_BOX, ctx.getTransform().a || 1, (c, m) => paintShadow(c, m, m));
  if (shadow !== null) {
    ctx.drawImage(shadow, x - SHADOW_BOX / 2, y + 1.5 - SHADOW_BOX / 2, SHADOW_BOX, SHADOW_BOX);
  } else {
    paintShadow(ctx, x, y + 1.5);
  }
  for (const [r, color] of rest) disc(ctx, x, y, r, color);
}

/** The square the thumb's image covers, in CSS pixels: the shadow's box and its downward offset. */
const THUMB_BOX = SHADOW_BOX + 4;

const BUBBLE_COLORS = {
  parking: cssColor(withOpacity(AppColors.orange800, 0.94)),
  moving: cssColor(withOpacity(AppColors.slate900, 0.94)),
};

/** The bubble's text and where its top-left corner goes, in the canvas's CSS pixels. */
export interface BubbleText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

/**
 * Paints the thumb (halo, shadow, white disc, core, dot) and its time bubble's box and pointer; returns the
 * bubble's text for the caller to show over the canvas (in `BUBBLE_FONT`, white), or null when there is no
 * bubble. The text is not drawn here: a canvas resolves its font again at the first text it draws in a frame,
 * which costs more than the rest of the thumb.
 */
export function paintTimeThumb(
  ctx: CanvasRenderingContext2D,
  centre: {x: number; y: number},
  boxWidth: number,
  thumb: TimeThumb,
): BubbleText | null {
  const {x, y} = centre;
  const ratio = ctx.getTransform().a || 1;
  const image = sprite(`thumb|${thumb.parkingMode}`, THUMB_BOX, ratio, (c, m) =>
    paintThumbDiscs(c, m, m, thumb.parkingMode),
  );
  if (image !== null) {
    // on the device-pixel grid, so the image is copied, not resampled
    const left = Math.round((x - THUMB_BOX / 2) * ratio) / ratio;
    const top = Math.round((y - THUMB_BOX / 2) * ratio) / ratio;
    ctx.drawImage(image, left, top, image.width / ratio, image.height / ratio);
  } else {
    paintThumbDiscs(ctx, x, y, thumb.parkingMode);
  }

  const text = thumbBubbleText(thumb.shortTimeLabel, thumb.timeLabel);
  if (text === '') return null;
  applyBubbleFont(ctx);
  const width = textWidth(ctx, text);
  const layout = thumbBubbleLayout(centre, boxWidth, {width, height: 10.5 * 1.1});
  ctx.fillStyle = thumb.parkingMode ? BUBBLE_COLORS.parking : BUBBLE_COLORS.moving;
  ctx.beginPath();
  ctx.roundRect(layout.left, layout.top, layout.width, layout.height, 8);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(layout.pointerX - 4.5, layout.bottom);
  ctx.lineTo(layout.pointerX + 4.5, layout.bottom);
  ctx.lineTo(layout.pointerX, layout.bottom + 4.5);
  ctx.closePath();
  ctx.fill();
  return {text, x: layout.textX, y: layout.textY};
}
