import type {CSSProperties} from 'react';
import {GLYPHS, type IconName} from './glyphs';

export type {IconName} from './glyphs';

/** One glyph, `size` px square, in `color` (the surrounding text colour when absent). */
export function Icon({
  name,
  size = 24,
  color,
  style,
}: {
  name: IconName;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{flex: 'none', display: 'block', color, ...style}}
    >
      {GLYPHS[name]}
    </svg>
  );
}

export {type PlaybackIconType, PlaybackVectorIcon, playbackGlyphElement} from './playback_glyphs';
