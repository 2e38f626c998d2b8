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
  | 'wifi';

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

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
};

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
