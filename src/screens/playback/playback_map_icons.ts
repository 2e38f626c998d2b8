// The pictures of the playback map's icons: the direction arrows, the parking pins and the START and FINISH
// pills, each drawn once on a canvas at the screen's pixel ratio and handed to the map, which then places
// them among its own layers.
import {AppColors, cssColor, withOpacity} from '../../utils/app_theme';
import {log} from '../../utils/log';
import {assetUrl} from '../../widgets/asset_url';
import {paintPicture} from '../../widgets/canvas_picture';
import {type PlaybackIconType, playbackGlyphElement} from '../../widgets/icons';
import {parkingPinAsset, parkingPinColour} from '../../widgets/map/parking_pin_marker';
import {arrowColor} from './playback_view_rules';

/** Who takes the pictures: the map view. */
export interface IconImageSink {
  setIconImage(name: string, image: HTMLCanvasElement, pixelRatio: number): void;
}

export const ARROW_SIZE = 14;
export const ARROW_IMAGES = {done: 'playback:arrow:done', ahead: 'playback:arrow:ahead'} as const;
/** The colour of an arrow the playhead has passed. */
export const ARROW_TRAVELLED = arrowColor(0, 1);

export const END_HEIGHT = 24;
/** Room around a pill for its shadow. */
export const END_MARGIN = 8;
export const END_PILLS = {
  START: {image: 'playback:start', glyph: 'play', colour: AppColors.emerald600, width: 66},
  FINISH: {image: 'playback:finish', glyph: 'flag', colour: AppColors.rose600, width: 70},
} as const satisfies Record<string, {image: string; glyph: PlaybackIconType; colour: number; width: number}>;

/** Room around a pin for the highlight's backdrop. */
export const PIN_MARGIN = 4;
export const PIN_SIZE = {plain: 30, highlighted: 36} as const;

/** The picture of a parking pin: orange with the ignition on, red otherwise, larger with its backdrop when highlighted. */
export function pinImage(ignitionOn: boolean, highlighted: boolean): string {
  return `playback:pin:${ignitionOn ? 'on' : 'off'}:${highlighted ? 'highlighted' : 'plain'}`;
}

/** Draws every picture and hands each to the map as it is ready; a picture that cannot be drawn is left out. */
export async function drawPlaybackIcons(sink: IconImageSink, ratio: number): Promise<void> {
  try {
    const chevron = await glyphImage('chevronUp', 8.5, ratio);
    for (const [name, colour] of [
      [ARROW_IMAGES.done, ARROW_TRAVELLED],
      [ARROW_IMAGES.ahead, arrowColor(0, 0)],
    ] as const) {
      const image = paintPicture(ARROW_SIZE, ARROW_SIZE, ratio, (ctx) => {
        const r = ARROW_SIZE / 2;
        ctx.beginPath();
        ctx.arc(r, r, r - 0.6, 0, 2 * Math.PI);
        ctx.fillStyle = cssColor(colour);
        ctx.fill();
        ctx.lineWidth = 1.2;
        ctx.strokeStyle = cssColor(AppColors.white);
        ctx.stroke();
        const at = (ARROW_SIZE - 8.5) / 2;
        ctx.drawImage(chevron, at, at, 8.5, 8.5);
      });
      if (image) sink.setIconImage(name, image, ratio);
    }
    for (const [label, pill] of Object.entries(END_PILLS)) {
      const glyph = await glyphImage(pill.glyph, 10, ratio);
      const image = paintPicture(pill.width + 2 * END_MARGIN, END_HEIGHT + 2 * END_MARGIN, ratio, (ctx) => {
        ctx.translate(END_MARGIN, END_MARGIN);
        ctx.save();
        ctx.shadowColor = cssColor(withOpacity(AppColors.black, 0.25));
        // shadows are measured in device pixels, whatever the transform
        ctx.shadowBlur = 6 * ratio;
        ctx.shadowOffsetY = 2 * ratio;
        ctx.beginPath();
        ctx.roundRect(0, 0, pill.width, END_HEIGHT, 12);
        ctx.fillStyle = cssColor(pill.colour);
        ctx.fill();
        ctx.restore();
        ctx.beginPath();
        ctx.roundRect(0.75, 0.75, pill.width - 1.5, END_HEIGHT - 1.5, 11.25);
        ctx.lineWidth = 1.5;
        ctx.strokeStyle = cssColor(AppColors.white);
        ctx.stroke();
        ctx.font = '900 9.5px system-ui, sans-serif';
        ctx.letterSpacing = '0.4px';
        ctx.textBaseline = 'middle';
        ctx.fillStyle = cssColor(AppColors.white);
        const text = ctx.measureText(label).width;
        const left = (pill.width - (10 + 4 + text)) / 2;
        ctx.drawImage(glyph, left, (END_HEIGHT - 10) / 2, 10, 10);
        ctx.fillText(label, left + 14, END_HEIGHT / 2 + 0.5);
      });
      if (image) sink.setIconImage(pill.image, image, ratio);
    }
    for (const ignitionOn of [false, true]) {
      const picture = await loadImage(assetUrl(parkingPinAsset(ignitionOn))).catch(() => null);
      for (const highlighted of [false, true]) {
        const size = highlighted ? PIN_SIZE.highlighted : PIN_SIZE.plain;
        const image = paintPicture(size + 2 * PIN_MARGIN, 1.25 * size + 2 * PIN_MARGIN, ratio, (ctx) => {
          drawPin(ctx, picture, ignitionOn, highlighted, size, ratio);
        });
        if (image) sink.setIconImage(pinImage(ignitionOn, highlighted), image, ratio);
      }
    }
  } catch (error) {
    log(`[PlaybackScreen] icons not drawn: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** A pin in its box below the margin: the packaged picture, or a disc with a white "P" when it did not load. */
function drawPin(
  ctx: CanvasRenderingContext2D,
  picture: HTMLImageElement | null,
  ignitionOn: boolean,
  highlighted: boolean,
  size: number,
  ratio: number,
): void {
  const height = 1.25 * size;
  if (highlighted) {
    ctx.beginPath();
    ctx.ellipse(
      PIN_MARGIN + size / 2,
      PIN_MARGIN + height / 2,
      size / 2 + 4,
      height / 2 + 4,
      0,
      0,
      2 * Math.PI,
    );
    ctx.fillStyle = 'rgba(255, 255, 255, 0.4)';
    ctx.fill();
  }
  ctx.translate(PIN_MARGIN, PIN_MARGIN);
  if (picture !== null) {
    // the picture keeps its shape inside the box, as the marker element shows it
    const scale = Math.min(size / picture.naturalWidth, height / picture.naturalHeight);
    const w = picture.naturalWidth * scale;
    const h = picture.naturalHeight * scale;
    ctx.drawImage(picture, (size - w) / 2, (height - h) / 2, w, h);
    return;
  }
  const r = size / 2;
  const cy = height / 2;
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.3)';
  // shadows are measured in device pixels, whatever the transform
  ctx.shadowBlur = 4 * ratio;
  ctx.shadowOffsetY = 2 * ratio;
  ctx.beginPath();
  ctx.arc(r, cy, r, 0, 2 * Math.PI);
  ctx.fillStyle = parkingPinColour(ignitionOn);
  ctx.fill();
  ctx.restore();
  ctx.beginPath();
  ctx.arc(r, cy, r - 1, 0, 2 * Math.PI);
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#FFFFFF';
  ctx.stroke();
  ctx.font = `700 ${Math.round(size * 0.55)}px system-ui, sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#FFFFFF';
  ctx.fillText('P', r, cy);
}

/** A playback glyph in white as a picture of `size` CSS px, rendered at the pixel ratio. */
function glyphImage(type: PlaybackIconType, size: number, ratio: number): Promise<HTMLImageElement> {
  const svg = playbackGlyphElement(type, size, cssColor(AppColors.white));
  svg.setAttribute('width', String(size * ratio));
  svg.setAttribute('height', String(size * ratio));
  const markup = new XMLSerializer().serializeToString(svg);
  return loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`);
}

function loadImage(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = src;
  return image.decode().then(() => image);
}
