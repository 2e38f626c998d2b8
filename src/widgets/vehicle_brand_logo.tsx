import {type ReactNode, useState} from 'react';
import {type Argb, cssColor} from '../utils/app_theme';
import {Icon} from './icons';
import {chooseBrandLogo} from './vehicle_brand_logo_rules';
import {BrandMark, hasBrandMark} from './vehicle_brand_marks';

/** A brand's logo by brand key: the logo URL, a built-in location, or a built-in mark in `color`. */
export function VehicleBrandLogo({
  brandKey,
  logoUrl,
  size,
  color,
}: {
  brandKey: string;
  logoUrl?: string | null;
  /** Logo height in px. */
  size: number;
  /** Tint of the built-in marks and the fallback icon. */
  color: Argb;
}) {
  const choice = chooseBrandLogo(brandKey, logoUrl);
  const mark = <BuiltInMark markKey={choice.markKey} size={size} color={cssColor(color)} />;
  if (choice.url === null) return mark;
  // a new picture starts afresh
  return <LogoPicture key={choice.url} url={choice.url} isSvg={choice.isSvg} size={size} fallback={mark} />;
}

function BuiltInMark({markKey, size, color}: {markKey: string; size: number; color: string}) {
  if (hasBrandMark(markKey)) return <BrandMark markKey={markKey} size={size} color={color} />;
  return <Icon name="carFilled" size={size} color={color} />;
}

type Load = 'loading' | 'loaded' | 'failed';

function LogoPicture({
  url,
  isSvg,
  size,
  fallback,
}: {
  url: string;
  isSvg: boolean;
  size: number;
  fallback: ReactNode;
}) {
  const [load, setLoad] = useState<Load>('loading');
  if (load === 'failed') return <>{fallback}</>;
  const box = {width: 1.5 * size, height: size};
  return (
    <span
      style={{...box, position: 'relative', display: 'inline-flex', flex: 'none', justifyContent: 'center'}}
    >
      {/* a vector logo shows the built-in mark until it has arrived */}
      {isSvg && load === 'loading' && (
        <span style={{position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center'}}>
          {fallback}
        </span>
      )}
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setLoad('loaded')}
        onError={() => setLoad('failed')}
        style={{...box, objectFit: 'contain', display: 'block', opacity: isSvg && load === 'loading' ? 0 : 1}}
      />
    </span>
  );
}
