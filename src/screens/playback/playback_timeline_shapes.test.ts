/*
 * Checks the timeline's pure geometry without a canvas: the track rectangle, the coloured spans
 * painted over it, and the placement and text of the thumb's bubble. Most span cases share one 200
 * px track, so a fraction converts to pixels as 12 + 200 × fraction. Spans are compared in paint
 * order, because later ones cover earlier ones.
 */
import {describe, expect, it} from 'vitest';
import {AppColors} from '../../utils/app_theme';
import {
  playbackSliderTrackRect,
  thumbBubbleLayout,
  thumbBubbleText,
  timelineTrackFills,
  timelineTrackRect,
} from './playback_timeline_shapes';

/**
 * Packed as alpha, red, green, blue; the alpha 0x8c is 140, about 55 % opacity.
 */
const AHEAD_BAND = 0x8cfb923c;
// a track from x 12 to 212 (200 px), 8 px high
const rect = timelineTrackRect({width: 224, height: 48});
const band = (startFraction: number, endFraction: number) => ({startFraction, endFraction});

describe('timeline track', () => {
  it('sits inside the overlay width, centred vertically; narrower than the overlay it is empty', () => {
    expect(rect).toEqual({left: 12, top: 20, width: 200, height: 8});
    expect(timelineTrackRect({width: 20, height: 48}).width).toBe(0);
    expect(timelineTrackFills(timelineTrackRect({width: 20, height: 48}), 10, [band(0, 1)])).toEqual([]);
  });

  it('the playback slider insets its 8.5 px track by the touch circle radius, 16 px, at each end', () => {
    // 300 less 16 at each end leaves 268, and (48 - 8.5) / 2 gives the top of 19.75.
    expect(playbackSliderTrackRect({width: 300, height: 48})).toEqual({
      left: 16,
      top: 19.75,
      width: 268,
      height: 8.5,
    });
    expect(playbackSliderTrackRect({width: 358, height: 48}, {x: 0, y: 40})).toEqual({
      left: 16,
      top: 59.75,
      width: 326,
      height: 8.5,
    });
  });

  it('at the start nothing is blue; at the end everything but the bands is', () => {
    expect(timelineTrackFills(rect, 0, [])).toEqual([{from: 12, to: 212, color: AppColors.slate200}]);
    // The thumb at 500 is clamped to the track's end, 212.
    expect(timelineTrackFills(rect, 500, [band(0.5, 0.6)])).toEqual([
      {from: 12, to: 212, color: AppColors.slate200},
      {from: 12, to: 212, color: AppColors.primary},
      {from: 112, to: 132, color: AppColors.orange600},
    ]);
  });

  it('a thumb inside a band: solid orange up to it, light orange after it', () => {
    // The slice drops the grey and blue spans; the band runs from 112 to 132 and is split at the
    // thumb.
    expect(timelineTrackFills(rect, 120, [band(0.5, 0.6)]).slice(2)).toEqual([
      {from: 120, to: 132, color: AHEAD_BAND},
      {from: 112, to: 120, color: AppColors.orange600},
    ]);
  });

  it('an empty band still shows 3 px; a band at the very end is skipped', () => {
    expect(timelineTrackFills(rect, 0, [band(0.25, 0.25)]).slice(1)).toEqual([
      {from: 62, to: 65, color: AHEAD_BAND},
    ]);
    // A band starting at 212 has no room for its minimum width, so only the grey span remains.
    expect(timelineTrackFills(rect, 0, [band(1, 1)])).toHaveLength(1);
  });
});

describe('time thumb bubble', () => {
  it('is centred over the thumb, 18 px above its centre', () => {
    // The width is 40 + 16 = 56, so the left edge is 100 - 28 = 72.
    const b = thumbBubbleLayout({x: 100, y: 50}, 300, {width: 40, height: 12});
    expect(b).toMatchObject({left: 72, width: 56, height: 21, bottom: 32, top: 11, pointerX: 100, textX: 80});
    expect(b.textY).toBeCloseTo(15.5, 9);
  });

  it('near the left edge it stops at 4 px and its pointer sits 8 px inside it', () => {
    const b = thumbBubbleLayout({x: 6, y: 50}, 300, {width: 40, height: 12});
    expect(b.left).toBe(4);
    expect(b.pointerX).toBe(12);
  });

  it('near the right edge it stops 4 px short of the box', () => {
    // Centring would give 270; the limit is 300 - 56 - 4 = 240.
    expect(thumbBubbleLayout({x: 298, y: 50}, 300, {width: 40, height: 12}).left).toBe(240);
  });

  it('shows the full label, else the short one, else nothing', () => {
    expect(thumbBubbleText('14:03', '14:03:27 WIB')).toBe('14:03:27 WIB');
    expect(thumbBubbleText('14:03', '')).toBe('14:03');
    expect(thumbBubbleText('', '')).toBe('');
  });
});
