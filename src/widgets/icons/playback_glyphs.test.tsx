// @vitest-environment happy-dom
import {renderToStaticMarkup} from 'react-dom/server';
import {describe, expect, it} from 'vitest';
import {
  PLAYBACK_ICON_TYPES,
  type PlaybackIconType,
  PlaybackVectorIcon,
  playbackGlyphElement,
  playbackStrokeWidth,
} from './playback_glyphs';

/** Every path of a glyph drawn `size` px wide, as its points in units of the size. */
function unitPaths(markup: string, size: number): number[][][] {
  // The space before `d=` keeps the match off attributes that merely end in d. Only M and L points
  // are read, so a closing Z leaves no trace and an open and a closed path compare equal. Rounding
  // to three decimals removes the floating-point noise of scaling up and dividing back, which
  // `toEqual` would otherwise report.
  return [...markup.matchAll(/ d="([^"]+)"/g)].map(([, d]) =>
    [...d.matchAll(/[ML]\s*(-?[\d.]+)\s+(-?[\d.]+)/g)].map(([, x, y]) => [
      Math.round((Number(x) / size) * 1000) / 1000,
      Math.round((Number(y) / size) * 1000) / 1000,
    ]),
  );
}

describe('playback glyphs', () => {
  it.each([
    [20, 2.1],
    [11, 1.6],
    [30, 2.4],
  ])('a %i px icon strokes at %s px', (size, width) => {
    // The pen is 0.105 of the size, held between 1.6 and 2.4: 20 gives 2.1 as is, 11 gives 1.155
    // and is raised, 30 gives 3.15 and is lowered.
    expect(playbackStrokeWidth(size)).toBeCloseTo(width, 9);
  });

  it('every glyph draws into its square in the given colour', () => {
    for (const type of PLAYBACK_ICON_TYPES) {
      const svg = renderToStaticMarkup(<PlaybackVectorIcon type={type} size={20} color="#0B6BFF" />);
      expect(svg).toContain('viewBox="0 0 20 20"');
      // The shapes paint with `currentColor`, so the given colour appears in the markup only
      // through the svg's own style.
      expect(svg).toContain('color:#0B6BFF');
      expect(svg).toMatch(/<(path|rect|circle)/);
    }
  });

  it('the skip bars are clamped in width; the play outline rounds its corners', () => {
    // 0.12 × 10 is 1.2, raised to the 1.8 minimum; the triangle's outline is 1.4, so only the bar
    // can match.
    expect(renderToStaticMarkup(<PlaybackVectorIcon type="skipNext" size={10} color="red" />)).toContain(
      'width="1.8"',
    );
    const play = renderToStaticMarkup(<PlaybackVectorIcon type="play" size={20} color="red" />);
    // The play outline has its own rule, 0.08 × 20 = 1.6; the common stroke pen would be 2.1 at
    // this size.
    expect(play).toContain('stroke-width="1.6"');
    expect(play).toContain('stroke-linejoin="round"');
  });

  it.each<[PlaybackIconType, number[][][]]>([
    [
      'download',
      [
        [
          [0.5, 0.16],
          [0.5, 0.62],
        ],
        [
          [0.3, 0.44],
          [0.5, 0.64],
          [0.7, 0.44],
        ],
        [
          [0.18, 0.64],
          [0.18, 0.82],
          [0.82, 0.82],
          [0.82, 0.64],
        ],
      ],
    ],
    [
      'layers',
      [
        [
          [0.5, 0.15],
          [0.86, 0.35],
          [0.5, 0.55],
          [0.14, 0.35],
        ],
        [
          [0.14, 0.52],
          [0.5, 0.71],
          [0.86, 0.52],
        ],
        [
          [0.14, 0.68],
          [0.5, 0.87],
          [0.86, 0.68],
        ],
      ],
    ],
    [
      'play',
      [
        [
          [0.3, 0.2],
          [0.8, 0.5],
          [0.3, 0.8],
        ],
      ],
    ],
    [
      'flag',
      [
        [
          [0.24, 0.16],
          [0.24, 0.86],
        ],
        [
          [0.24, 0.18],
          [0.8, 0.34],
          [0.24, 0.54],
        ],
      ],
    ],
    [
      'chevronUp',
      [
        [
          [0.24, 0.64],
          [0.5, 0.34],
          [0.76, 0.64],
        ],
      ],
    ],
    [
      'chevronRight',
      [
        [
          [0.36, 0.24],
          [0.64, 0.5],
          [0.36, 0.76],
        ],
      ],
    ],
    [
      'chevronDown',
      [
        [
          [0.24, 0.36],
          [0.5, 0.64],
          [0.76, 0.36],
        ],
      ],
    ],
  ])('the %s glyph draws through its points', (type, paths) => {
    const size = 20;
    // Paths are compared in document order, so reordering a glyph's parts fails here even if it
    // looks the same.
    expect(
      unitPaths(renderToStaticMarkup(<PlaybackVectorIcon type={type} size={size} color="red" />), size),
    ).toEqual(paths);
  });

  it('a glyph built for a map marker is the same drawing as the icon, its pen clamped at 1.6 px', () => {
    const arrow = playbackGlyphElement('chevronUp', 8.5, 'currentColor');
    expect(arrow.getAttribute('viewBox')).toBe('0 0 8.5 8.5');
    // 0.105 × 8.5 is about 0.89, below the minimum pen.
    expect(arrow.querySelector('path')?.getAttribute('stroke-width')).toBe('1.6');
    for (const type of PLAYBACK_ICON_TYPES) {
      const built = playbackGlyphElement(type, 10, 'white');
      const icon = document.createElement('div');
      icon.innerHTML = renderToStaticMarkup(<PlaybackVectorIcon type={type} size={10} color="white" />);
      // Keying attributes by name ignores the order in which each route writes them, while shape
      // order still counts. The svg root's own attributes are not compared.
      const shapes = (root: Element) =>
        [...root.querySelectorAll('path, rect, circle')].map((e) =>
          Object.fromEntries([...e.attributes].map((a) => [a.name, a.value])),
        );
      expect(shapes(built)).toEqual(shapes(icon));
    }
  });
});
