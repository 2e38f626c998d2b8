/*
 * Draws named line icons as inline SVG. A fixed table maps each name to its shapes, and `Glyph`
 * wraps the chosen shapes in an `<svg>` that sets size and colour. Shapes mostly paint with
 * `currentColor`, so one CSS `color` on the wrapper recolours a glyph without touching the table.
 * The shared style objects and paths must be declared above the table, because it is built as soon
 * as the module loads.
 */
import type {CSSProperties, ReactNode} from 'react';

/** The glyphs of the report, driver-behaviour, mileage and alarm pages; all on a 24 × 24 grid. */
export type FeatureGlyphName =
  | 'route'
  | 'summarize'
  | 'localParking'
  | 'eventNote'
  | 'gasStation'
  | 'thermostat'
  | 'assessment'
  | 'editDocument'
  | 'tableChart'
  | 'pdf'
  | 'description'
  | 'edit'
  | 'tripOrigin'
  | 'place'
  | 'input'
  | 'output'
  | 'info'
  | 'personPin'
  | 'barChart'
  | 'leaderboard'
  | 'analytics'
  | 'warningAmber'
  | 'bolt'
  | 'turnRight'
  | 'hourglass'
  | 'speedometer'
  | 'tune'
  | 'save'
  | 'bellActive'
  | 'bell'
  | 'bellEmpty'
  | 'markRead'
  | 'check'
  | 'map'
  | 'car'
  | 'chevronRight'
  | 'error'
  | 'sos'
  | 'fence'
  | 'batteryAlert'
  | 'powerOff'
  | 'truck'
  | 'key'
  | 'pauseCircle'
  | 'wifi'
  | 'vibration'
  | 'speaker'
  | 'doNotDisturb'
  | 'night'
  | 'sun'
  | 'carCrash';

/**
 * Stroke style for outlined shapes, spread into each element ahead of its own attributes. The
 * width is in grid units and scales with the icon: 2 units are 2 px at size 24 but 1 px at size
 * 12. The round caps matter for very short segments such as `v.2`, which they turn into dots; with
 * flat caps these would nearly vanish. `as const` keeps "round" a literal type, as the SVG props
 * require.
 */
const s = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;
/**
 * For solid parts such as hubs and dots; it sets no stroke, so the radius given is the full
 * painted size.
 */
const f = {fill: 'currentColor'} as const;

/**
 * Shared by the three bell glyphs, so a change here moves all of them; the arcs of `bellActive`
 * and the slash of `bellEmpty` are placed around this outline. The first subpath is the closed
 * body, the second the clapper, whose stroke reaches down to y 23.5, just inside the 24-unit grid.
 */
const bellPath = 'M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0';
/**
 * Three parts in one path: the outline from (5, 16) over the roof to (19, 16), a line across at y
 * 12, and two short wheels below. `carCrash` has its own smaller car, so editing this one leaves
 * it unchanged.
 */
const carPath = 'M5 16v-4l2-5h10l2 5v4zM4 12h16M5 16v2.5M19 16v2.5';

/**
 * The `Record` type ties the table to the name union: a new name without an entry, or an entry
 * without a name, fails to compile. The elements are created once and reused by every `Glyph`,
 * which works because they hold no state and take no props from it. Overlapping shapes paint in
 * the order written, so in `pauseCircle` the bars must follow the disc. Those bars are fixed white
 * instead of `currentColor`; in the disc's own colour they would disappear, and a white `color`
 * hides them too.
 */
const GLYPHS: Record<FeatureGlyphName, ReactNode> = {
  route: (
    <>
      <circle {...s} cx="6" cy="18" r="2.2" />
      <circle {...s} cx="18" cy="6" r="2.2" />
      <path {...s} d="M8 18h7.5a3 3 0 0 0 0-6h-7a3 3 0 0 1 0-6H16" />
    </>
  ),
  summarize: <path {...s} d="M6 3.5h9l3.5 3.5v13.5H6zM9 11h6M9 14.5h6M9 18h4M14.5 3.5V7h4" />,
  localParking: (
    <>
      <rect {...s} x="4" y="4" width="16" height="16" rx="3" />
      <path {...s} d="M10 17V7.5h3a2.8 2.8 0 0 1 0 5.6h-3" />
    </>
  ),
  eventNote: (
    <>
      <rect {...s} x="4" y="5" width="16" height="15" rx="2" />
      <path {...s} d="M4 9.5h16M8.5 3v4M15.5 3v4M8 13.5h8M8 16.5h5" />
    </>
  ),
  gasStation: (
    <path
      {...s}
      d="M5 20V5.5A1.5 1.5 0 0 1 6.5 4h6A1.5 1.5 0 0 1 14 5.5V20M4 20h11M5 10h9M14 9l3 2.5V17a1.5 1.5 0 0 0 3 0V8l-2.5-2.5"
    />
  ),
  thermostat: (
    <>
      <path {...s} d="M10 14.5V5a2 2 0 0 1 4 0v9.5a4 4 0 1 1-4 0z" />
      <path {...s} d="M12 9v7.5" />
    </>
  ),
  assessment: (
    <>
      <rect {...s} x="4" y="4" width="16" height="16" rx="2" />
      <path {...s} d="M8.5 16.5v-5M12 16.5v-9M15.5 16.5v-3" />
    </>
  ),
  editDocument: (
    <path {...s} d="M13 20.5H6V3.5h8.5L18 7v4M14 3.5V7h4M9 10h5M9 13.5h3M15 20.5l5-5-2-2-5 5v2z" />
  ),
  tableChart: (
    <>
      <rect {...s} x="4" y="4.5" width="16" height="15" rx="2" />
      <path {...s} d="M4 9.5h16M4 14.5h16M10 9.5v10" />
    </>
  ),
  pdf: (
    <path
      {...s}
      d="M7 3.5h7.5L18 7v13.5H7zM14.5 3.5V7H18M9.5 16.5v-4h1.5a1.2 1.2 0 0 1 0 2.4H9.5M14 12.5v4"
    />
  ),
  description: <path {...s} d="M7 3.5h7.5L18 7v13.5H7zM14.5 3.5V7H18M9.5 12h5M9.5 15.5h5" />,
  edit: <path {...s} d="M4.5 19.5l1-4L16 5l3 3L8.5 18.5zM14 7l3 3" />,
  tripOrigin: (
    <>
      <circle {...s} cx="12" cy="12" r="7" />
      <circle {...f} cx="12" cy="12" r="3" />
    </>
  ),
  place: (
    <>
      <path {...s} d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" />
      <circle {...s} cx="12" cy="10" r="2.3" />
    </>
  ),
  input: <path {...s} d="M10 4.5h8.5v15H10M3.5 12H14M10.5 8.5L14 12l-3.5 3.5" />,
  output: <path {...s} d="M14 4.5H5.5v15H14M9.5 12H20M16.5 8.5L20 12l-3.5 3.5" />,
  info: (
    <>
      <circle {...s} cx="12" cy="12" r="8.5" />
      <path {...s} d="M12 11v5.5M12 7.8v.2" />
    </>
  ),
  personPin: (
    <>
      <path
        {...s}
        d="M12 21.5l-3-3H6.5A2.5 2.5 0 0 1 4 16V5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5V16a2.5 2.5 0 0 1-2.5 2.5H15z"
      />
      <circle {...s} cx="12" cy="8.5" r="2.3" />
      <path {...s} d="M7.5 15a4.8 4.8 0 0 1 9 0" />
    </>
  ),
  barChart: <path {...s} d="M5 20V11M10 20V5M15 20v-7M20 20V8M3.5 20h18" />,
  leaderboard: <path {...s} d="M3.5 20V13h5.5v7M9 20V7.5h6V20M15 20v-9.5h5.5V20z" />,
  analytics: (
    <>
      <rect {...s} x="4" y="4" width="16" height="16" rx="2" />
      <path {...s} d="M7.5 15l3-3.5 3 2 3-4.5" />
    </>
  ),
  warningAmber: <path {...s} d="M12 4L2.8 19.5h18.4zM12 10v4.5M12 17.2v.1" />,
  bolt: <path {...s} d="M13 3L5.5 13.5H12L11 21l7.5-10.5H12z" />,
  turnRight: <path {...s} d="M7 20v-6.5A4.5 4.5 0 0 1 11.5 9H19M15 5l4 4-4 4" />,
  hourglass: (
    <path
      {...s}
      d="M6.5 3.5h11M6.5 20.5h11M7.5 3.5c0 5 4.5 5.5 4.5 8.5s-4.5 3.5-4.5 8.5M16.5 3.5c0 5-4.5 5.5-4.5 8.5s4.5 3.5 4.5 8.5M9 18.5h6"
    />
  ),
  speedometer: (
    <>
      <path {...s} d="M4.2 17.5a8.5 8.5 0 1 1 15.6 0z" />
      <path {...s} d="M12 13.5l3.5-4" />
      <circle {...f} cx="12" cy="13.5" r="1.4" />
    </>
  ),
  tune: (
    <>
      <path {...s} d="M4 7h9M17 7h3M4 17h3M11 17h9M4 12h5M13 12h7" />
      <circle {...s} cx="15" cy="7" r="2" />
      <circle {...s} cx="9" cy="17" r="2" />
      <circle {...s} cx="11" cy="12" r="2" />
    </>
  ),
  save: (
    <>
      <path {...s} d="M5 4h11.5L20 7.5V20H4V5a1 1 0 0 1 1-1zM8 4v5h7V4" />
      <circle {...s} cx="12" cy="14.5" r="2.5" />
    </>
  ),
  bellActive: (
    <>
      <path {...s} d={bellPath} />
      <path {...s} d="M3.5 8.5A9 9 0 0 1 6 4M20.5 8.5A9 9 0 0 0 18 4" />
    </>
  ),
  bell: <path {...s} d={bellPath} />,
  bellEmpty: (
    <>
      <path {...s} d={bellPath} />
      <path {...s} d="M3.5 3.5l17 17" />
    </>
  ),
  markRead: <path {...s} d="M3.5 10L12 4.5l8.5 5.5V20h-17zM3.5 10l8.5 5.5 8.5-5.5M9 20l3-3 3 3" />,
  check: <path {...s} d="M5 12.5l4.5 4.5L19 7.5" />,
  map: <path {...s} d="M9 4.5L3.5 6.5v13L9 17.5l6 2 5.5-2v-13L15 6.5zM9 4.5v13M15 6.5v13" />,
  car: <path {...s} d={carPath} />,
  chevronRight: <path {...s} d="M9.5 5.5L16 12l-6.5 6.5" />,
  error: (
    <>
      <circle {...s} cx="12" cy="12" r="8.5" />
      <path {...s} d="M12 7.5v5.5M12 16.2v.1" />
    </>
  ),
  sos: (
    <>
      <rect {...s} x="2.5" y="6" width="19" height="12" rx="3" />
      <path
        {...s}
        d="M8 9.5H6.3a1.2 1.2 0 0 0 0 2.5h.9a1.2 1.2 0 0 1 0 2.5H5.5M12 9.5a1.3 1.3 0 0 0-1.3 1.3v2.4a1.3 1.3 0 0 0 2.6 0v-2.4A1.3 1.3 0 0 0 12 9.5zM18.3 9.5h-1.6a1.2 1.2 0 0 0 0 2.5h.8a1.2 1.2 0 0 1 0 2.5h-1.7"
      />
    </>
  ),
  fence: (
    <path {...s} d="M5 20V7l2-2.5L9 7v13M15 20V7l2-2.5L19 7v13M3 10.5h18M3 16h18M11 20V7l1-1.5L13 7v13" />
  ),
  batteryAlert: <path {...s} d="M9.5 3.5h5M8 5h8v16H8zM12 9v5M12 17v.2" />,
  powerOff: <path {...s} d="M12 3.5v8M7.5 6.5a7 7 0 1 0 9 0M3.5 3.5l17 17" />,
  truck: (
    <>
      <path {...s} d="M2.5 6h11v10h-11zM13.5 9.5h4l3 3.5v3h-7" />
      <circle {...s} cx="6.5" cy="17.5" r="1.8" />
      <circle {...s} cx="17" cy="17.5" r="1.8" />
    </>
  ),
  key: (
    <>
      <circle {...s} cx="7.5" cy="14.5" r="3.5" />
      <path {...s} d="M10 12l8.5-8.5M15.5 6.5l2.5 2.5M13.5 8.5l2 2" />
    </>
  ),
  pauseCircle: (
    <>
      <circle {...f} cx="12" cy="12" r="9" />
      <path d="M10 8.5v7M14 8.5v7" stroke="#ffffff" strokeWidth={2} strokeLinecap="round" />
    </>
  ),
  wifi: (
    <>
      <path {...s} d="M3 9.5a13 13 0 0 1 18 0M6 13a8.5 8.5 0 0 1 12 0M9 16.5a4 4 0 0 1 6 0" />
      <circle {...f} cx="12" cy="19.3" r="1.2" />
    </>
  ),
  vibration: (
    <>
      <rect {...s} x="8" y="4" width="8" height="16" rx="1.5" />
      <path {...s} d="M4.5 8.5v7M2 10.5v3M19.5 8.5v7M22 10.5v3" />
    </>
  ),
  speaker: <path {...s} d="M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9a4.2 4.2 0 0 1 0 6M18 6.5a8 8 0 0 1 0 11" />,
  doNotDisturb: (
    <>
      <circle {...s} cx="12" cy="12" r="8.5" />
      <path {...s} d="M7.5 12h9" />
    </>
  ),
  night: <path {...s} d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z" />,
  sun: (
    <>
      <circle {...s} cx="12" cy="12" r="4" />
      <path
        {...s}
        d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"
      />
    </>
  ),
  carCrash: (
    <>
      <path {...s} d="M4 19v-4l2-5h8l2 5v4zM3.5 15h13" />
      <path {...s} d="M17 3.5l1 2.5 2.5-.5-1.5 2 2 1.5-2.7.3" />
    </>
  ),
};

/** One feature glyph, `size` px square, in `color` (the surrounding text colour when absent). */
export function Glyph({
  name,
  size = 24,
  color,
  style,
}: {
  /**
   * Typed as the union, so the lookup in the table needs no fallback.
   */
  name: FeatureGlyphName;
  /**
   * Used for both width and height; the fixed `viewBox` scales shapes and strokes together, so
   * size 48 doubles every stroke to 4 px.
   */
  size?: number;
  /**
   * Accepts any CSS colour. It becomes the `color` of the `<svg>`, from which the shapes take
   * `currentColor`; left undefined, no colour is written and the inherited one applies.
   */
  color?: string;
  /**
   * Spread last, so it wins over `color` and the layout defaults. A `color` key in it replaces the
   * prop even when its value is undefined, and a CSS width or height in it overrides `size`.
   */
  style?: CSSProperties;
}) {
  // The icon is hidden from assistive technology, so a button holding nothing else needs its own
  // label. `flex: 'none'` stops a tight flex row from squeezing the icon, and `display: 'block'`
  // removes the baseline gap that an inline SVG leaves beneath itself.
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
