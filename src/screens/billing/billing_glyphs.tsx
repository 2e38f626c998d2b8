/*
 * Draws the billing glyphs as inline SVG: a name picks ready-made shapes from a table, and the
 * component wraps them in an svg of the wanted size.
 */
import type {ReactNode} from 'react';

/** Glyphs of the billing tab that the shared icon set does not hold yet; 24 × 24 grid, current colour. */
export type BillingGlyphName = 'simCard' | 'qrCode' | 'cloudOff' | 'edit';

/**
 * The const assertion keeps the literal types such as 'round'; widened to string, they would not
 * fit the SVG props these values are spread into.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Record makes the compiler demand an entry for each name in the union, so adding a name without
 * its drawing fails the build.
 */
const GLYPHS: Record<BillingGlyphName, ReactNode> = {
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

/** One billing glyph, `size` px square. */
export function BillingGlyph({name, size = 24}: {name: BillingGlyphName; size?: number}) {
  // The viewBox stays at 24 while width and height change, so strokes scale too: at size 12 a
  // stroke of 2 is drawn 1px wide. The svg is hidden from assistive technology, so the text around
  // it must carry the meaning.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{flex: 'none', display: 'block'}}
    >
      {GLYPHS[name]}
    </svg>
  );
}
