import {isValidElement, memo, type ReactNode} from 'react';
import {AppColors, cssColor} from '../../utils/app_theme';

/** The playback screen's own glyphs, in their fixed order. */
export const PLAYBACK_ICON_TYPES = [
  'play',
  'pause',
  'skipPrev',
  'skipNext',
  'layers',
  'download',
  'recenter',
  'tune',
  'calendar',
  'chevronRight',
  'chevronDown',
  'chevronUp',
  'flag',
] as const;

export type PlaybackIconType = (typeof PLAYBACK_ICON_TYPES)[number];

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Width of the stroke pen of a glyph drawn `w` px wide. */
export function playbackStrokeWidth(w: number): number {
  return clamp(0.105 * w, 1.6, 2.4);
}

type Pt = readonly [number, number];

/** An SVG path through unit points scaled to the box; closed when asked. */
function pathOf(w: number, points: readonly Pt[], closed: boolean): string {
  const d = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x * w} ${y * w}`).join(' ');
  return closed ? `${d} Z` : d;
}

function strokeProps(w: number) {
  return {
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: playbackStrokeWidth(w),
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
}

/** A filled triangle outlined with a pen of `outline` px and rounded joins, which rounds its corners. */
function roundedTriangle(w: number, points: readonly Pt[], outline: number): ReactNode {
  return (
    <path
      d={pathOf(w, points, true)}
      fill="currentColor"
      stroke="currentColor"
      strokeWidth={outline}
      strokeLinejoin="round"
      strokeLinecap="butt"
    />
  );
}

function line(w: number, points: readonly Pt[]): ReactNode {
  return <path {...strokeProps(w)} d={pathOf(w, points, false)} />;
}

/** The skip buttons' bar width for a glyph `w` px wide. */
function skipBar(w: number): number {
  return clamp(0.12 * w, 1.8, 2.8);
}

/** How each playback glyph is drawn into a square `w` px wide; every glyph is drawn here and only here. */
export const PLAYBACK_GLYPHS: Readonly<Record<PlaybackIconType, (w: number) => ReactNode>> = {
  play: (w) =>
    roundedTriangle(
      w,
      [
        [0.3, 0.2],
        [0.8, 0.5],
        [0.3, 0.8],
      ],
      clamp(0.08 * w, 1.2, 2.2),
    ),
  pause: (w) => (
    <>
      {[0.22, 0.57].map((x) => (
        <rect
          key={x}
          x={x * w}
          y={0.19 * w}
          width={0.21 * w}
          height={0.62 * w}
          rx={0.45 * 0.21 * w}
          fill="currentColor"
        />
      ))}
    </>
  ),
  skipPrev: (w) => {
    const b = skipBar(w);
    return (
      <>
        <rect x={0.2 * w} y={0.22 * w} width={b} height={0.56 * w} rx={b / 2} fill="currentColor" />
        {roundedTriangle(
          w,
          [
            [0.78, 0.23],
            [0.36, 0.5],
            [0.78, 0.77],
          ],
          1.4,
        )}
      </>
    );
  },
  skipNext: (w) => {
    const b = skipBar(w);
    return (
      <>
        {roundedTriangle(
          w,
          [
            [0.22, 0.23],
            [0.64, 0.5],
            [0.22, 0.77],
          ],
          1.4,
        )}
        <rect x={0.8 * w - b} y={0.22 * w} width={b} height={0.56 * w} rx={b / 2} fill="currentColor" />
      </>
    );
  },
  layers: (w) => (
    <>
      <path
        {...strokeProps(w)}
        d={pathOf(
          w,
          [
            [0.5, 0.15],
            [0.86, 0.35],
            [0.5, 0.55],
            [0.14, 0.35],
          ],
          true,
        )}
      />
      {line(w, [
        [0.14, 0.52],
        [0.5, 0.71],
        [0.86, 0.52],
      ])}
      {line(w, [
        [0.14, 0.68],
        [0.5, 0.87],
        [0.86, 0.68],
      ])}
    </>
  ),
  download: (w) => (
    <>
      {line(w, [
        [0.5, 0.16],
        [0.5, 0.62],
      ])}
      {line(w, [
        [0.3, 0.44],
        [0.5, 0.64],
        [0.7, 0.44],
      ])}
      {line(w, [
        [0.18, 0.64],
        [0.18, 0.82],
        [0.82, 0.82],
        [0.82, 0.64],
      ])}
    </>
  ),
  recenter: (w) => (
    <>
      <circle {...strokeProps(w)} cx={0.5 * w} cy={0.5 * w} r={0.28 * w} />
      <circle cx={0.5 * w} cy={0.5 * w} r={0.1 * w} fill="currentColor" />
      {line(w, [
        [0.5, 0.1],
        [0.5, 0.22],
      ])}
      {line(w, [
        [0.5, 0.78],
        [0.5, 0.9],
      ])}
      {line(w, [
        [0.1, 0.5],
        [0.22, 0.5],
      ])}
      {line(w, [
        [0.78, 0.5],
        [0.9, 0.5],
      ])}
    </>
  ),
  tune: (w) => {
    const r = clamp(0.105 * w, 1.8, 2.6);
    const rows: readonly Pt[] = [
      [0.36, 0.26],
      [0.66, 0.5],
      [0.42, 0.74],
    ];
    return (
      <>
        {rows.map(([, y]) => (
          <path key={`l${y}`} {...strokeProps(w)} d={pathOf(w, [[0.16, y] as Pt, [0.84, y] as Pt], false)} />
        ))}
        {rows.map(([x, y]) => (
          <circle
            key={`k${y}`}
            {...strokeProps(w)}
            fill={cssColor(AppColors.white)}
            cx={x * w}
            cy={y * w}
            r={r}
          />
        ))}
      </>
    );
  },
  calendar: (w) => (
    <>
      <rect {...strokeProps(w)} x={0.14 * w} y={0.22 * w} width={0.72 * w} height={0.64 * w} rx={0.14 * w} />
      {line(w, [
        [0.16, 0.42],
        [0.84, 0.42],
      ])}
      {line(w, [
        [0.34, 0.12],
        [0.34, 0.28],
      ])}
      {line(w, [
        [0.66, 0.12],
        [0.66, 0.28],
      ])}
    </>
  ),
  chevronRight: (w) =>
    line(w, [
      [0.36, 0.24],
      [0.64, 0.5],
      [0.36, 0.76],
    ]),
  chevronDown: (w) =>
    line(w, [
      [0.24, 0.36],
      [0.5, 0.64],
      [0.76, 0.36],
    ]),
  chevronUp: (w) =>
    line(w, [
      [0.24, 0.64],
      [0.5, 0.34],
      [0.76, 0.64],
    ]),
  flag: (w) => (
    <>
      {line(w, [
        [0.24, 0.16],
        [0.24, 0.86],
      ])}
      <path
        d={pathOf(
          w,
          [
            [0.24, 0.18],
            [0.8, 0.34],
            [0.24, 0.54],
          ],
          true,
        )}
        fill="currentColor"
      />
    </>
  ),
};

/**
 * One playback glyph as a square of `size` px in `color` (CSS). Memoised: it draws again only when its
 * type, size or colour changes.
 */
export const PlaybackVectorIcon = memo(function PlaybackVectorIcon({
  type,
  size,
  color,
}: {
  type: PlaybackIconType;
  size: number;
  color: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      data-glyph={type}
      style={{flex: 'none', display: 'block', color, overflow: 'visible'}}
    >
      {PLAYBACK_GLYPHS[type](size)}
    </svg>
  );
});

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A camel-case SVG prop as its attribute name (strokeWidth → stroke-width). */
function attributeName(prop: string): string {
  return prop.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** Appends the SVG elements a glyph's node describes to `parent`, without a React root. */
function appendGlyphNode(parent: Element, node: ReactNode): void {
  if (Array.isArray(node)) {
    for (const child of node) appendGlyphNode(parent, child);
    return;
  }
  if (!isValidElement<Record<string, unknown>>(node)) return;
  if (typeof node.type !== 'string') {
    // a fragment: its children only
    appendGlyphNode(parent, node.props.children as ReactNode);
    return;
  }
  const element = document.createElementNS(SVG_NS, node.type);
  for (const [prop, value] of Object.entries(node.props)) {
    if (prop === 'children' || value === undefined || value === null) continue;
    element.setAttribute(attributeName(prop), String(value));
  }
  appendGlyphNode(element, node.props.children as ReactNode);
  parent.append(element);
}

/**
 * One playback glyph as a DOM element, for map markers built outside React: the same drawing as
 * `PlaybackVectorIcon`, from the same table.
 */
export function playbackGlyphElement(type: PlaybackIconType, size: number, color: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('viewBox', `0 0 ${size} ${size}`);
  svg.setAttribute('aria-hidden', 'true');
  svg.dataset.glyph = type;
  Object.assign(svg.style, {flex: 'none', display: 'block', color, overflow: 'visible'});
  appendGlyphNode(svg, PLAYBACK_GLYPHS[type](size));
  return svg;
}
