/*
 * Draws simplified vector marks for vehicle brands. The shapes sit in one table under their brand
 * keys, share two stroke styles and take their paint from currentColor. A caller that has another
 * picture for unknown keys asks hasBrandMark first; BrandMark then reads the same table, wraps the
 * shape in an svg and sets the CSS colour that the shape inherits.
 */
import type {ReactNode} from 'react';

// small monochrome marks on a 52 × 40 grid, painted in the current colour
const ring = {fill: 'none', stroke: 'currentColor', strokeWidth: 3} as const;
/**
 * Fill is none because svg would otherwise fill the paths. A prop written after the spread wins:
 * the yamaha strokes use width 2.6 instead of 3.4.
 */
const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 3.4,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * One element serves both mercedes keys; React elements are immutable, so it can appear in several
 * places.
 */
const star = (
  <>
    <circle cx="26" cy="20" r="16.5" {...ring} />
    <path fill="currentColor" d="M26 5l2.6 13.2L40 27.5l-14-5.2-14 5.2 11.4-9.3z" />
  </>
);

/**
 * Keys match exactly, including spaces and hyphens. BRAND_MARK_KEYS in the logo rules lists the
 * same keys and has to stay in step: it is what lets chooseBrandLogo reduce "hino dutro" to
 * "hino".
 */
const MARKS: Record<string, ReactNode> = {
  mitsubishi: (
    <path fill="currentColor" d="M26 3l5 9-5 8-5-8zM26 20l9.5 0 5 8.5-9.5 0zM26 20l-9.5 0-5 8.5 9.5 0z" />
  ),
  toyota: (
    <>
      <ellipse cx="26" cy="20" rx="20" ry="14" {...ring} />
      <ellipse cx="26" cy="16" rx="11" ry="6.5" {...ring} />
      <ellipse cx="26" cy="22" rx="4.5" ry="11" {...ring} />
    </>
  ),
  honda: (
    <>
      <path d="M10 5h32l-3 30H13z" {...ring} strokeLinejoin="round" />
      <path d="M20 11v18M32 11v18M20 20h12" {...line} />
    </>
  ),
  'honda motor': <path d="M8 12c12-2 24-1 36 4M11 20c10-2 20-1 30 3M14 28c8-2 16-1 24 2" {...line} />,
  daihatsu: (
    <>
      <ellipse cx="26" cy="20" rx="21" ry="15" {...ring} />
      <path d="M19 11h6a9 9 0 0 1 0 18h-6z" {...line} />
    </>
  ),
  suzuki: <path fill="currentColor" d="M34 5H20l-8 9 14 6-10 5h14l8-9-14-6 10-5z" />,
  hyundai: (
    <>
      <ellipse cx="26" cy="20" rx="21" ry="14" {...ring} />
      <path d="M20 11l-4 18M36 11l-4 18M18 20.5c6 1.5 12-1.5 16 0" {...line} />
    </>
  ),
  wuling: (
    <path
      fill="currentColor"
      d="M8 8l3.5 6-3.5 6-3.5-6zM17 20l3.5 6-3.5 6-3.5-6zM26 8l3.5 6-3.5 6-3.5-6zM35 20l3.5 6-3.5 6-3.5-6zM44 8l3.5 6-3.5 6-3.5-6z"
    />
  ),
  nissan: (
    <>
      <circle cx="26" cy="20" r="15" {...ring} />
      <rect x="4" y="16" width="44" height="8" rx="1.5" fill="currentColor" />
    </>
  ),
  isuzu: (
    <path
      fill="currentColor"
      d="M3 13h4v14H3zM9 13h9v3.5h-5.5v1.7H18V27H9v-3.5h5.5v-1.7H9zM20 13h3.5v10.5h4V13H31v14H20zM33 13h9v3l-5 7.5h5V27h-9v-3l5-7.5h-5zM44 13h4.5v14H44z"
    />
  ),
  mazda: (
    <>
      <ellipse cx="26" cy="20" rx="21" ry="15" {...ring} />
      <path d="M13 26c5-4 8-12 13-12s8 8 13 12M26 14v13" {...line} />
    </>
  ),
  hino: (
    <>
      <ellipse cx="26" cy="20" rx="21" ry="15" {...ring} />
      <path fill="currentColor" d="M16 11h5v6.5h10V11h5v18h-5v-6.5H21V29h-5z" />
    </>
  ),
  'mercedes-benz': star,
  mercedes: star,
  bmw: (
    <>
      <circle cx="26" cy="20" r="17" {...ring} />
      <circle cx="26" cy="20" r="11" {...ring} strokeWidth={2} />
      <path fill="currentColor" d="M26 9a11 11 0 0 1 11 11H26zM26 31a11 11 0 0 1-11-11h11z" />
    </>
  ),
  ford: (
    <>
      <ellipse cx="26" cy="20" rx="22" ry="13.5" {...ring} />
      <path d="M33 12h-9c-3 0-4 2-4 5v12M19 20h9" {...line} />
    </>
  ),
  chevrolet: <path fill="currentColor" d="M4 14h15l2-5h10l-2 5h19l-6 12H33l-2 5H21l2-5H4z" />,
  yamaha: (
    <>
      <circle cx="26" cy="20" r="16" {...ring} />
      <path d="M26 6v28M14 13l24 14M14 27l24-14" {...line} strokeWidth={2.6} />
    </>
  ),
};

/** Whether a brand key has a built-in mark. */
export function hasBrandMark(key: string): boolean {
  // Expects a key already trimmed and in lower case, as chooseBrandLogo returns it; "Toyota" gives
  // false.
  return key in MARKS;
}

/** The built-in mark of a brand key, 1.3 × `size` wide and `size` high, in `color`; null when there is none. */
export function BrandMark({markKey, size, color}: {markKey: string; size: number; color: string}) {
  const mark = MARKS[markKey];
  if (mark === undefined) return null;
  // The factor 1.3 is 52 / 40, the ratio of the viewBox, so the grid fills the box exactly: size
  // 20 gives 26 × 20.
  return (
    <svg
      width={1.3 * size}
      height={size}
      viewBox="0 0 52 40"
      aria-hidden="true"
      data-mark={markKey}
      style={{display: 'block', flex: 'none', color}}
    >
      {mark}
    </svg>
  );
}
