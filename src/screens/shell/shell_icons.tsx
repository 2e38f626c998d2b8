/*
 * Draws the shell's glyphs as inline SVG. ShellIcon looks a name up in a table of ready-made
 * elements and places the result inside an svg of the wanted size. The table is typed by the union
 * of names, so a name added there without a drawing does not compile. Shapes take the CSS text
 * colour of the element around them; only the details on the filled map and the filled history
 * glyph are white.
 */
import type {ReactNode} from 'react';
import {AppColors, cssColor} from '../../utils/app_theme';

/** The glyphs of the shell's bottom bar and forms, on a 24 × 24 grid. */
export type ShellIconName =
  | 'map'
  | 'mapFilled'
  | 'car'
  | 'carFilled'
  | 'history'
  | 'historyFilled'
  | 'person'
  | 'personFilled'
  | 'lock'
  | 'eye'
  | 'eyeOff'
  | 'ticket'
  | 'badge'
  | 'email'
  | 'phone'
  | 'key'
  | 'personAdd'
  | 'errorOutline';

/**
 * Spread into every outlined shape. The width is in grid units and scales with the icon: 1.9 px at
 * size 24, 3.8 px at size 48. The fill must be switched off because SVG fills shapes black by
 * default. The round caps also draw the dot of `errorOutline`: its `h.01` segment has almost no
 * length, so the caps are all that shows.
 */
const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.9,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;
/**
 * Sets no stroke, so a filled shape ends on its path, while the outlined one of the same path
 * reaches 0.95 units further out.
 */
const solid = {fill: 'currentColor'} as const;
/** Light strokes drawn over a filled glyph. */
const WHITE_STROKE = {fill: 'none', stroke: cssColor(AppColors.white)} as const;

/**
 * The outline and the filled map share this path. The fold lines are drawn apart from it and must
 * end on its corners: (9, 4) to (9, 18) and (15, 6) to (15, 20).
 */
const MAP_PATH = 'M9 4L3.5 6v14L9 18l6 2 5.5-2V4L15 6z';
/**
 * Must stay a closed path: `carFilled` appends the window and two lamps to it as further subpaths.
 * Under the even-odd rule these inner shapes become holes, so the background shows through them
 * instead of a fixed white.
 */
const CAR_BODY =
  'M5.6 6.3A2 2 0 0 1 7.5 5h9a2 2 0 0 1 1.9 1.3L20 11a2 2 0 0 1 1 1.7V17a1 1 0 0 1-1 1h-1v1a1.5 1.5 0 0 1-3 0v-1H8v1a1.5 1.5 0 0 1-3 0v-1H4a1 1 0 0 1-1-1v-4.3A2 2 0 0 1 4 11z';
/**
 * A circle of radius 4 around (12, 8), made of two half arcs because an arc that ends where it
 * starts draws nothing.
 */
const PERSON_HEAD = 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z';
const PERSON_BODY = 'M4.5 20.5c.8-3.6 3.8-5.5 7.5-5.5s6.7 1.9 7.5 5.5z';

/**
 * The elements are built once, when the module loads, and shared by all icons, so they can hold
 * nothing that depends on size or on one use. WHITE_STROKE has no width of its own; each use adds
 * one, or SVG's default of 1 would apply.
 */
const GLYPHS: Record<ShellIconName, ReactNode> = {
  map: (
    <>
      <path {...line} d={MAP_PATH} />
      <path {...line} d="M9 4v14M15 6v14" />
    </>
  ),
  mapFilled: (
    <>
      <path {...solid} d={MAP_PATH} />
      <path {...WHITE_STROKE} strokeWidth="1.4" d="M9 4v14M15 6v14" opacity="0.7" />
    </>
  ),
  car: (
    <>
      <path {...line} d={CAR_BODY} />
      <path {...line} d="M4 11h16M7 14.5h1.5M15.5 14.5H17" />
    </>
  ),
  carFilled: (
    <path
      {...solid}
      fillRule="evenodd"
      d={`${CAR_BODY}M7.4 7l-1.2 4h11.6l-1.2-4zM6.5 13.2a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6zm11 0a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6z`}
    />
  ),
  history: (
    <>
      <path {...line} d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 9" />
      <path {...line} d="M4.5 4.5V9H9M12 8v4.5l3 2" />
    </>
  ),
  historyFilled: (
    <>
      <circle {...solid} cx="12.5" cy="12" r="8.5" />
      <path {...WHITE_STROKE} strokeWidth="1.9" strokeLinecap="round" d="M12.5 7.5v4.8l3 2" />
    </>
  ),
  person: (
    <>
      <path {...line} d={PERSON_HEAD} />
      <path {...line} d={PERSON_BODY} />
    </>
  ),
  personFilled: (
    <>
      <path {...solid} d={PERSON_HEAD} />
      <path {...solid} d={PERSON_BODY} />
    </>
  ),
  lock: (
    <>
      <rect {...line} x="5" y="10.5" width="14" height="10" rx="2.5" />
      <path {...line} d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3M12 14.5v2.5" />
    </>
  ),
  eye: (
    <>
      <path {...line} d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle {...line} cx="12" cy="12" r="3" />
    </>
  ),
  eyeOff: (
    <>
      <path
        {...line}
        d="M6.3 7.3C3.9 8.9 2.5 12 2.5 12S6 18.5 12 18.5c1.9 0 3.5-.6 4.9-1.5M10 5.7c.6-.1 1.3-.2 2-.2 6 0 9.5 6.5 9.5 6.5s-.7 1.4-2.1 2.9"
      />
      <path {...line} d="M9.9 9.9a3 3 0 0 0 4.2 4.2M3.5 3.5l17 17" />
    </>
  ),
  ticket: (
    <>
      <path {...line} d="M3.5 8V6.5h17V10a2 2 0 0 0 0 4v3.5h-17V14a2 2 0 0 0 0-4z" />
      <path {...line} d="M14.5 7v1.5M14.5 11v2M14.5 15.5V17" />
    </>
  ),
  badge: (
    <>
      <rect {...line} x="3.5" y="6" width="17" height="13" rx="2" />
      <path {...line} d="M9.5 6V4h5v2M7 16c.4-1.6 1.5-2.4 2.5-2.4s2.1.8 2.5 2.4M14.5 11h3M14.5 14h3" />
      <circle {...line} cx="9.5" cy="11" r="1.6" />
    </>
  ),
  email: (
    <>
      <rect {...line} x="3" y="5.5" width="18" height="13" rx="2" />
      <path {...line} d="M3.5 7l8.5 6 8.5-6" />
    </>
  ),
  phone: (
    <path
      {...line}
      d="M6.5 3.5h3l1.5 4-2 1.3a11 11 0 0 0 6.2 6.2l1.3-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z"
    />
  ),
  key: (
    <>
      <circle {...line} cx="8" cy="15" r="4" />
      <path {...line} d="M11 12l8.5-8.5M16.5 6.5l2.5 2.5M14 9l2 2" />
    </>
  ),
  personAdd: (
    <>
      <path
        {...line}
        d="M10 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2.5 20.5c.8-3.6 3.8-5.5 7.5-5.5 1.6 0 3 .3 4.2 1"
      />
      <path {...line} d="M18.5 14v6M15.5 17h6" />
    </>
  ),
  errorOutline: (
    <>
      <circle {...line} cx="12" cy="12" r="9" />
      <path {...line} d="M12 7.5v5.5M12 16.5h.01" />
    </>
  ),
};

/** One shell glyph, `size` px square, in the surrounding text colour. */
export function ShellIcon({name, size = 24}: {name: ShellIconName; size?: number}) {
  // The fixed viewBox scales the grid to any size. The svg is hidden from screen readers, so the
  // control around it has to carry the label. Block display avoids the gap under inline images,
  // and `flex: none` keeps the icon from shrinking in a tight row.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{display: 'block', flex: 'none'}}
    >
      {GLYPHS[name]}
    </svg>
  );
}
