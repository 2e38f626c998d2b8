/*
 * Turns an icon name into an inline SVG. Icon looks the name up in a table of React fragments and
 * wraps the result in an svg element that sets the size, colour and layout. The fragments hold
 * shapes only, in 24-unit coordinates, and paint with currentColor, so one drawing serves any size
 * and any text colour. Adding an icon takes two edits, a name in the union and a drawing in the
 * table, and the type checker rejects one without the other.
 */
import type {CSSProperties, ReactNode} from 'react';

/** The glyphs the shared components and screens draw; all on a 24 × 24 grid. */
export type IconName =
  | 'arrowBack'
  | 'refresh'
  | 'swap'
  | 'search'
  | 'close'
  | 'dropDown'
  | 'logout'
  | 'power'
  | 'send'
  | 'warning'
  | 'infoOutline'
  | 'errorOutline'
  | 'checkCircle'
  | 'car'
  | 'twoWheeler'
  | 'home'
  | 'wifi'
  | 'settings'
  | 'darkMode'
  | 'lightMode'
  | 'language'
  | 'layers'
  | 'traffic'
  | 'timer'
  | 'batterySaver'
  | 'offlinePin'
  | 'download'
  | 'notifications'
  | 'volume'
  | 'vibration'
  | 'ruler'
  | 'speed'
  | 'calendar'
  | 'clock'
  | 'business'
  | 'rocket'
  | 'simCard'
  | 'qrCode'
  | 'cloudOff'
  | 'edit';

/**
 * Spread first into each outlined shape, so an attribute written after it wins. The width is in
 * grid units and scales with the icon: 2 px at size 24, 4 px at size 48. The round caps also draw
 * the dots: a segment such as "M12 17h.01" is almost without length, and its two caps turn it into
 * a dot 2 units wide. With flat caps it would all but vanish. The const assertion keeps 'round' a
 * literal type, which the SVG props require.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The elements are created once, when the module loads, and shared by each Icon that shows them;
 * that works because they carry no state or size of their own. dropDown and car are filled rather
 * than stroked. The car's windows and wheel hubs are holes under the default nonzero fill rule:
 * the body outline runs clockwise and these inner outlines run counterclockwise, so the windings
 * cancel to 0. Reversing an inner outline would fill its hole in.
 */
const GLYPHS: Record<IconName, ReactNode> = {
  arrowBack: <path {...stroke} d="M19 12H5M11 5l-7 7 7 7" />,
  refresh: (
    <>
      <path {...stroke} d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path {...stroke} d="M19.5 4v4.5H15" />
    </>
  ),
  swap: <path {...stroke} d="M4 8h14M14 4l4 4-4 4M20 16H6M10 12l-4 4 4 4" />,
  search: (
    <>
      <circle {...stroke} cx="10.5" cy="10.5" r="6" />
      <path {...stroke} d="M15 15l5 5" />
    </>
  ),
  close: <path {...stroke} d="M6 6l12 12M18 6L6 18" />,
  dropDown: <path fill="currentColor" d="M7 10h10l-5 5.5z" />,
  logout: (
    <>
      <path {...stroke} d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" />
      <path {...stroke} d="M14 8l4 4-4 4M18 12H9" />
    </>
  ),
  power: (
    <>
      <path {...stroke} d="M12 3v8" />
      <path {...stroke} d="M7.2 6.2a7.5 7.5 0 1 0 9.6 0" />
    </>
  ),
  send: (
    <>
      <path {...stroke} d="M21 3L10 14" />
      <path {...stroke} d="M21 3l-7 18-4-7-7-4z" />
    </>
  ),
  warning: (
    <>
      <path {...stroke} d="M12 3.5L2.8 19.5h18.4z" />
      <path {...stroke} d="M12 10v4M12 17h.01" />
    </>
  ),
  infoOutline: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <path {...stroke} d="M12 11v5M12 8h.01" />
    </>
  ),
  errorOutline: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <path {...stroke} d="M12 7.5v5.5M12 16.5h.01" />
    </>
  ),
  checkCircle: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <path {...stroke} d="M8 12.5l2.7 2.7L16 9.8" />
    </>
  ),
  car: (
    <path
      fill="currentColor"
      d="M5.6 6.3A2 2 0 0 1 7.5 5h9a2 2 0 0 1 1.9 1.3L20 11a2 2 0 0 1 1 1.7V17a1 1 0 0 1-1 1h-1v1a1.5 1.5 0 0 1-3 0v-1H8v1a1.5 1.5 0 0 1-3 0v-1H4a1 1 0 0 1-1-1v-4.3A2 2 0 0 1 4 11zM7.4 7l-1.2 4h11.6l-1.2-4zM6.5 13.2a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6zm11 0a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6z"
    />
  ),
  twoWheeler: (
    <>
      <circle {...stroke} cx="5.5" cy="16" r="3.2" />
      <circle {...stroke} cx="18.5" cy="16" r="3.2" />
      <path {...stroke} d="M5.5 16l4-6h5l4 6M14.5 10l-1.5-4h-2.5M9.5 10l2.5 6h3" />
    </>
  ),
  home: <path {...stroke} d="M4 11l8-7 8 7v8a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z" />,
  wifi: (
    <>
      <path {...stroke} d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.7 16a5 5 0 0 1 6.6 0" />
      <path {...stroke} d="M12 19.5h.01" />
    </>
  ),
  settings: (
    <>
      <circle {...stroke} cx="12" cy="12" r="3" />
      <path
        {...stroke}
        d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 0 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 0 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 0 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 0 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z"
      />
    </>
  ),
  darkMode: <path {...stroke} d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" />,
  lightMode: (
    <>
      <circle {...stroke} cx="12" cy="12" r="4" />
      <path
        {...stroke}
        d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4"
      />
    </>
  ),
  language: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <path
        {...stroke}
        d="M3 12h18M12 3c2.5 2.7 3.8 5.7 3.8 9s-1.3 6.3-3.8 9c-2.5-2.7-3.8-5.7-3.8-9S9.5 5.7 12 3z"
      />
    </>
  ),
  layers: <path {...stroke} d="M12 3l9 5-9 5-9-5zM3 12.5l9 5 9-5M3 16.5l9 5 9-5" />,
  traffic: (
    <>
      <rect {...stroke} x="8" y="2.5" width="8" height="19" rx="3" />
      <circle {...stroke} cx="12" cy="7" r="1.4" />
      <circle {...stroke} cx="12" cy="12" r="1.4" />
      <circle {...stroke} cx="12" cy="17" r="1.4" />
    </>
  ),
  timer: (
    <>
      <circle {...stroke} cx="12" cy="13" r="8" />
      <path {...stroke} d="M12 9v4l2.5 2.5M9.5 2.5h5" />
    </>
  ),
  batterySaver: (
    <>
      <rect {...stroke} x="7" y="4" width="10" height="17" rx="2" />
      <path {...stroke} d="M10 2.5h4M12 9.5v6M9 12.5h6" />
    </>
  ),
  offlinePin: (
    <>
      <path {...stroke} d="M12 21s-7-6.2-7-11.5A7 7 0 0 1 19 9.5C19 14.8 12 21 12 21z" />
      <path {...stroke} d="M9 9.5l2 2 4-4" />
    </>
  ),
  download: <path {...stroke} d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" />,
  notifications: <path {...stroke} d="M18 16V11a6 6 0 0 0-12 0v5l-1.5 2h15zM10 20.5a2.2 2.2 0 0 0 4 0" />,
  volume: (
    <path {...stroke} d="M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
  ),
  vibration: (
    <>
      <rect {...stroke} x="8" y="4" width="8" height="16" rx="1.8" />
      <path {...stroke} d="M4.5 8.5v7M2 10.5v3M19.5 8.5v7M22 10.5v3" />
    </>
  ),
  ruler: (
    <>
      <rect {...stroke} x="2.5" y="8" width="19" height="8" rx="1.5" />
      <path {...stroke} d="M6.5 8v3M10 8v4M13.5 8v3M17 8v4" />
    </>
  ),
  speed: (
    <>
      <path {...stroke} d="M4.2 17.5a9 9 0 1 1 15.6 0" />
      <path {...stroke} d="M12 14l4-5" />
      <circle {...stroke} cx="12" cy="14" r="1.2" />
    </>
  ),
  calendar: (
    <>
      <rect {...stroke} x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path {...stroke} d="M3.5 10h17M8 3v4M16 3v4" />
    </>
  ),
  clock: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <path {...stroke} d="M12 7v5l3 2" />
    </>
  ),
  business: (
    <>
      <path
        {...stroke}
        d="M3.5 20.5h17M5 20.5V5.5a1 1 0 0 1 1-1h7a1 1 0 0 1 1 1v15M14 10h4a1 1 0 0 1 1 1v9.5"
      />
      <path {...stroke} d="M8 8h3M8 11.5h3M8 15h3" />
    </>
  ),
  rocket: (
    <>
      <path
        {...stroke}
        d="M14.5 4.5c2.6-1.3 4.6-1.4 5.5-1.1.3.9.2 2.9-1.1 5.5-1.1 2.2-3.4 4.6-6.2 6.2l-3.8-3.8c1.6-2.8 4-5.1 5.6-6.8z"
      />
      <path {...stroke} d="M9.5 10.5L6 10l-2.5 2.5 4 1M13.5 14.5l.5 3.5-2.5 2.5-1-4" />
      <path {...stroke} d="M7.5 16.5c-1.5.3-2.6 1.6-3 4 2.4-.4 3.7-1.5 4-3" />
      <circle {...stroke} cx="15.5" cy="8.5" r="1.3" />
    </>
  ),
  simCard: (
    <>
      <path {...stroke} d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
      <rect {...stroke} x="8.5" y="11" width="7" height="6.5" rx="1" />
      <path {...stroke} d="M12 11v6.5M8.5 14.2h7" />
    </>
  ),
  qrCode: (
    <>
      <rect {...stroke} x="4" y="4" width="6" height="6" rx="1" />
      <rect {...stroke} x="14" y="4" width="6" height="6" rx="1" />
      <rect {...stroke} x="4" y="14" width="6" height="6" rx="1" />
      <path {...stroke} d="M14 14h2v2M20 14v.01M14 20h.01M17 17h3v3h-3z" />
    </>
  ),
  cloudOff: (
    <>
      <path
        {...stroke}
        d="M8.5 7.3A6 6 0 0 1 17.7 11 3.7 3.7 0 0 1 19.8 17.6M16 19H7a4.5 4.5 0 0 1-1.6-8.7"
      />
      <path {...stroke} d="M3 3l18 18" />
    </>
  ),
  edit: (
    <>
      <path {...stroke} d="M4 20h4L19 9l-4-4L4 16z" />
      <path {...stroke} d="M13.5 6.5l4 4" />
    </>
  ),
};

/** One glyph, `size` px square, in `color` (the surrounding text colour when absent). */
export function Icon({
  name,
  size = 24,
  color,
  style,
}: {
  /**
   * Checked against the union of this module, not the longer type of the same name in
   * icons/glyphs.tsx: 'map' exists there but is rejected here. A name forced past the type checker
   * finds no entry, and the svg then renders empty at its full size.
   */
  name: IconName;
  /**
   * Sets both width and height while the viewBox stays at 24 units, so the drawing scales as a
   * whole. BackButton's default of 22 gives a factor of 22 / 24, about 0.92, and the 2-unit
   * strokes come out about 1.83 px wide.
   */
  size?: number;
  /**
   * Becomes the CSS color of the svg, which the shapes pick up through currentColor. When it is
   * undefined React sets no color property, and the svg inherits the one around it.
   */
  color?: string;
  /**
   * Merged after the defaults, so it can replace flex, display and even color: with color "red"
   * and a style of {color: 'blue'} the glyph is blue. A width or height given here also beats the
   * size attributes, since CSS overrides them.
   */
  style?: CSSProperties;
}) {
  // The svg is hidden from assistive technology, so a control that shows nothing but an icon has
  // to carry its own label, as BackButton does with aria-label. flex 'none' stops a tight flex row
  // from squeezing the icon below its size, and display 'block' removes the gap that an inline svg
  // leaves under itself for the text baseline.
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
