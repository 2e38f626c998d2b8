/*
 * Draws one glyph by name, taking it from one of three sources: the paths kept here, the shared
 * `Icon` set or the shell's `ShellIcon` set. `Glyph` asks `isOwn` first and `isShared` second, and
 * whatever is left must be a shell glyph. The accepted names are derived from the same lists and
 * table that decide the source, so the types and the lookup at run time can't drift apart.
 */
import type {CSSProperties, ReactNode} from 'react';
import {Icon, type IconName} from '../../widgets/icons';
import {ShellIcon, type ShellIconName} from '../shell/shell_icons';

/** The glyphs of the account screens and the profile beyond the shared set, on a 24 × 24 grid. */
type OwnGlyph =
  | 'lockReset'
  | 'addCircle'
  | 'moreVert'
  | 'moveFile'
  | 'chevronRight'
  | 'accountTree'
  | 'output'
  | 'check'
  | 'selectAll'
  | 'deselect'
  | 'copy'
  | 'gpsFixed'
  | 'summary'
  | 'fence'
  | 'rentalCar'
  | 'receipt'
  | 'shield'
  | 'adminPanel'
  | 'help'
  | 'privacy'
  | 'camera'
  | 'lockFilled';

/**
 * Spread into each outlined shape; solid parts set `fill` instead. `currentColor` lets the lines
 * follow the `color` that `Glyph` puts on the svg. The width is in grid units, so at size 18 a
 * line is 2 × 18 / 24 = 1.5 px wide. `as const` keeps "round" a literal, as the SVG props demand.
 */
const s = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

// the shared and shell glyphs these screens use too
const SHARED_NAMES = [
  'swap',
  'search',
  'close',
  'logout',
  'infoOutline',
  'errorOutline',
  'checkCircle',
  'home',
  'settings',
  'ruler',
  'speed',
  'business',
  'notifications',
] as const satisfies readonly IconName[];
/**
 * `satisfies` checks each entry against the shell's names, so a misspelled one fails to compile,
 * while `as const` keeps the literals that `ShellName` is built from.
 */
const SHELL_NAMES = [
  'person',
  'key',
  'personAdd',
  'lock',
  'eye',
  'eyeOff',
] as const satisfies readonly ShellIconName[];
type SharedName = (typeof SHARED_NAMES)[number];
type ShellName = (typeof SHELL_NAMES)[number];
/**
 * Typed as a set of plain strings so that `has` also accepts a shell name. Shell names need no set
 * of their own, being what remains after the other two tests.
 */
const SHARED_SET: ReadonlySet<string> = new Set(SHARED_NAMES);

/** A glyph of this set, or one of the shared or shell glyphs these screens use. */
export type GlyphName = OwnGlyph | SharedName | ShellName;

function isOwn(name: GlyphName): name is OwnGlyph {
  // `GLYPHS` is declared further down, which works because this runs only when a glyph renders,
  // after the module has loaded. The table has a key for every `OwnGlyph`, so the lookup agrees
  // with the type.
  return name in GLYPHS;
}

/**
 * Takes no own glyph: callers must have ruled those out with `isOwn` first. A false result narrows
 * the name to a shell glyph.
 */
function isShared(name: SharedName | ShellName): name is SharedName {
  return SHARED_SET.has(name);
}

/**
 * The `Record` type makes a name without a drawing a compile error. The elements are created once
 * and reused by each rendered glyph. A segment such as `h.01` is a dot: almost no length, but its
 * round caps make it as wide as the line.
 */
const GLYPHS: Record<OwnGlyph, ReactNode> = {
  lockReset: (
    <>
      <path {...s} d="M13 3a9 9 0 1 1-8.5 6" />
      <path {...s} d="M3.5 4.5v4.5H8" />
      <rect {...s} x="9" y="11" width="8" height="6" rx="1.5" />
      <path {...s} d="M10.5 11V9.5a2.5 2.5 0 0 1 5 0V11" />
    </>
  ),
  addCircle: (
    <>
      <circle {...s} cx="12" cy="12" r="9" />
      <path {...s} d="M12 8v8M8 12h8" />
    </>
  ),
  moreVert: (
    <path
      fill="currentColor"
      d="M12 4.5a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6zm0 5.7a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6zm0 5.7a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6z"
    />
  ),
  moveFile: (
    <>
      <path {...s} d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
      <path {...s} d="M14 3v5h5M9 14h6M13 11.5l2.5 2.5-2.5 2.5" />
    </>
  ),
  chevronRight: <path {...s} d="M9.5 6l6 6-6 6" />,
  accountTree: (
    <>
      <rect {...s} x="3" y="3.5" width="6" height="5" rx="1" />
      <rect {...s} x="15" y="9.5" width="6" height="5" rx="1" />
      <rect {...s} x="15" y="16" width="6" height="5" rx="1" />
      <path {...s} d="M6 8.5v10h9M6 12h9" />
    </>
  ),
  output: (
    <>
      <path {...s} d="M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5" />
      <path {...s} d="M15 8l4 4-4 4M19 12H9" />
    </>
  ),
  check: <path {...s} d="M5 12.5l4.5 4.5L19 7.5" />,
  selectAll: (
    <>
      <rect {...s} x="3.5" y="3.5" width="17" height="17" rx="2" />
      <path {...s} d="M8 12l3 3 5-6" />
    </>
  ),
  deselect: (
    <>
      <rect {...s} x="3.5" y="3.5" width="17" height="17" rx="2" strokeDasharray="3 3" />
      <path {...s} d="M9 9l6 6M15 9l-6 6" />
    </>
  ),
  copy: (
    <>
      <rect {...s} x="8.5" y="8.5" width="12" height="12" rx="2" />
      <path {...s} d="M15.5 8.5V5.5a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3" />
    </>
  ),
  gpsFixed: (
    <>
      <circle {...s} cx="12" cy="12" r="6.5" />
      <circle fill="currentColor" cx="12" cy="12" r="2.5" />
      <path {...s} d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
    </>
  ),
  summary: (
    <>
      <rect {...s} x="4.5" y="3" width="15" height="18" rx="2" />
      <path {...s} d="M8 8h8M8 12h8M8 16h4" />
    </>
  ),
  fence: <path {...s} d="M5 21V7l2-3 2 3v14M15 21V7l2-3 2 3v14M3 10h18M3 16h18" />,
  rentalCar: (
    <>
      <path {...s} d="M5 13l1.8-5A2 2 0 0 1 8.7 6.5h6.6a2 2 0 0 1 1.9 1.5L19 13" />
      <rect {...s} x="3.5" y="13" width="17" height="5" rx="1.5" />
      <path {...s} d="M6.5 18v2M17.5 18v2M7 15.5h.01M17 15.5h.01" />
    </>
  ),
  receipt: (
    <>
      <path {...s} d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z" />
      <path {...s} d="M9 8h6M9 12h6M9 16h3" />
    </>
  ),
  shield: <path {...s} d="M12 3l7.5 3v5.5c0 4.5-3.2 8.3-7.5 9.5-4.3-1.2-7.5-5-7.5-9.5V6z" />,
  adminPanel: (
    <>
      <path {...s} d="M12 3l7 2.8v5c0 4.3-3 7.9-7 9.2-4-1.3-7-4.9-7-9.2v-5z" />
      <circle {...s} cx="12" cy="10" r="2.3" />
      <path {...s} d="M8.5 16a3.8 3.8 0 0 1 7 0" />
    </>
  ),
  help: (
    <>
      <circle {...s} cx="12" cy="12" r="9" />
      <path {...s} d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01" />
    </>
  ),
  privacy: (
    <>
      <path {...s} d="M12 3l7.5 3v5.5c0 4.5-3.2 8.3-7.5 9.5-4.3-1.2-7.5-5-7.5-9.5V6z" />
      <path {...s} d="M12 11v5M12 8h.01" />
    </>
  ),
  camera: (
    <>
      <path {...s} d="M4 8h3l2-2.5h6L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
      <circle {...s} cx="12" cy="13" r="3.5" />
    </>
  ),
  lockFilled: (
    <>
      <rect fill="currentColor" x="5" y="10.5" width="14" height="10" rx="2" />
      <path {...s} d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </>
  ),
};

/** One glyph, `size` px square, in `color` (the surrounding text colour when absent). */
export function Glyph({
  name,
  size = 24,
  color,
  style,
}: {
  name: GlyphName;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  if (!isOwn(name)) {
    if (isShared(name)) return <Icon name={name} size={size} color={color} style={style} />;
    // `ShellIcon` is given only name and size here, so colour and style go on a wrapper. Flex
    // layout keeps the text line height from adding space around the icon.
    return (
      <span style={{display: 'flex', color, ...style}}>
        <ShellIcon name={name} size={size} />
      </span>
    );
  }
  // `flex: 'none'` stops a tight row from squeezing the glyph, and the caller's `style` comes last
  // so it can override these defaults. The svg is hidden from screen readers, so a control that
  // shows only a glyph needs its own label.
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
