import {useState} from 'react';
import {assetUrl} from './asset_url';

/** The app's own mark, shown when the tenant has no logo or its logo does not load. */
export const APP_MARK_ASSET = 'assets/images/tarvo_mark.png';

/** The tenant logo as a rounded square, from the branding's logo URL with the app mark as fallback. */
export function BrandLogo({size, logoUrl}: {size: number; logoUrl: string | null | undefined}) {
  // a new URL starts afresh with the network logo
  return <BrandLogoImage key={logoUrl ?? ''} size={size} logoUrl={logoUrl?.trim() || null} />;
}

type Stage = 'logo' | 'mark' | 'none';

function BrandLogoImage({size, logoUrl}: {size: number; logoUrl: string | null}) {
  const [stage, setStage] = useState<Stage>(logoUrl ? 'logo' : 'mark');
  // a missing app mark leaves no box at all
  if (stage === 'none') return null;
  const src = stage === 'logo' && logoUrl ? logoUrl : assetUrl(APP_MARK_ASSET);
  return (
    <img
      src={src}
      alt=""
      width={size}
      height={size}
      draggable={false}
      onError={() => setStage(stage === 'logo' ? 'mark' : 'none')}
      style={{
        display: 'block',
        flex: 'none',
        width: size,
        height: size,
        objectFit: 'cover',
        borderRadius: 0.22 * size,
      }}
    />
  );
}
