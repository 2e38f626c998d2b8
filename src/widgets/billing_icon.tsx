import {AppColors, type Argb, cssColor} from '../utils/app_theme';

/** The payment-card glyph of the billing tab, outlined or filled, `size` px square. */
export function BillingIcon({size, color, filled}: {size: number; color: Argb; filled: boolean}) {
  const c = cssColor(color);
  // drawn on a 100 × 100 grid so the proportions read straight from the design
  const lines = filled ? cssColor(AppColors.white) : c;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      aria-hidden="true"
      style={{display: 'block', flex: 'none'}}
    >
      <rect
        x="8"
        y="20"
        width="84"
        height="60"
        rx="12"
        fill={filled ? c : 'none'}
        stroke={filled ? 'none' : c}
        strokeWidth="9"
        data-part="card"
      />
      <g stroke={lines} strokeWidth="9" strokeLinecap="round">
        <line x1="8" y1="40" x2="92" y2="40" data-part="stripe" />
        <line x1="24" y1="64" x2="44" y2="64" data-part="short" />
      </g>
    </svg>
  );
}
