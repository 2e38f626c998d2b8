import {renderToStaticMarkup} from 'react-dom/server';
import {describe, expect, it} from 'vitest';
import {PLAYBACK_ICON_TYPES, PlaybackVectorIcon, playbackStrokeWidth} from './playback_glyphs';

describe('playback glyphs', () => {
  it.each([
    [20, 2.1],
    [11, 1.6],
    [30, 2.4],
  ])('a %i px icon strokes at %s px', (size, width) => {
    expect(playbackStrokeWidth(size)).toBeCloseTo(width, 9);
  });

  it('every glyph draws into its square in the given colour', () => {
    for (const type of PLAYBACK_ICON_TYPES) {
      const svg = renderToStaticMarkup(<PlaybackVectorIcon type={type} size={20} color="#0B6BFF" />);
      expect(svg).toContain('viewBox="0 0 20 20"');
      expect(svg).toContain('color:#0B6BFF');
      expect(svg).toMatch(/<(path|rect|circle)/);
    }
  });

  it('the skip bars are clamped in width; the play outline rounds its corners', () => {
    expect(renderToStaticMarkup(<PlaybackVectorIcon type="skipNext" size={10} color="red" />)).toContain(
      'width="1.8"',
    );
    const play = renderToStaticMarkup(<PlaybackVectorIcon type="play" size={20} color="red" />);
    expect(play).toContain('stroke-width="1.6"');
    expect(play).toContain('stroke-linejoin="round"');
  });
});
