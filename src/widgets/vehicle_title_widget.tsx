/*
 * Draws a vehicle's title block from an identity that is either handed in or resolved from the
 * device, leaving out the brand, colour and plate parts when their text is empty. The pure rules
 * in `vehicle_title_rules` decide the model text and the dot colour. The component itself only
 * picks colours for the light or dark theme and passes them to the stylesheet as custom
 * properties. It holds no state, so each render derives the block again from the props and the
 * theme.
 */
import type {CSSProperties} from 'react';
import type {Device} from '../models/device';
import {resolveVehicleIdentity} from '../models/vehicle_identity';
import {AppColors, type Argb, cssColor, withOpacity} from '../utils/app_theme';
import {IndonesianPlateBadge} from './indonesian_plate_badge';
import {useAppTheme} from './theme_scope';
import {VehicleBrandLogo} from './vehicle_brand_logo';
import {parseVehicleColorSwatch, type VehicleIdentityView, vehicleModelText} from './vehicle_title_rules';
import styles from './vehicle_title_widget.module.css';

export type {VehicleIdentityView} from './vehicle_title_rules';

/**
 * Used when neither an identity nor a device is given: with all texts empty, the block shrinks to
 * an empty model line and the gap below it.
 */
const NO_IDENTITY: VehicleIdentityView = {brand: '', model: '', plate: '', color: '', key: '', logoUrl: null};

/** The vehicle's title block: brand logo and brand, model with colour dot and colour word, and the plate. */
export function VehicleTitleWidget({
  device,
  identity: given,
  compact,
}: {
  /** The vehicle; required when no identity is given, else only its name is used, when the identity has no model. */
  device?: Pick<Device, 'name' | 'meta'> | null;
  /** A ready identity, for example one parsed from an alarm's device name. */
  identity?: VehicleIdentityView | null;
  /** Smaller type sizes. */
  compact: boolean;
}) {
  const isDark = useAppTheme().brightness === 'dark';
  // A given identity wins, and the device is resolved only when there is none.
  const identity = given ?? (device ? resolveVehicleIdentity(device) : NO_IDENTITY);
  const muted: Argb = isDark ? withOpacity(AppColors.white, 0.6) : AppColors.slate500;
  const strong: Argb = isDark ? AppColors.white : AppColors.slate900;
  // The device name reaches this line only when the identity's model is empty.
  const model = vehicleModelText(identity, device?.name ?? '');
  // Null has two causes: no colour text at all, or a text without a known colour. In the second
  // case the word is still shown, just without its dot.
  const swatch = identity.color === '' ? null : parseVehicleColorSwatch(identity.color);
  // The cast is needed because `CSSProperties` does not know custom property names.
  const vars = {
    '--vt-muted': cssColor(muted),
    '--vt-strong': cssColor(strong),
    '--vt-dot-border': cssColor(
      isDark ? withOpacity(AppColors.white, 0.54) : withOpacity(AppColors.black, 0.26),
    ),
  } as CSSProperties;
  return (
    <div className={compact ? `${styles.title} ${styles.compact}` : styles.title} style={vars}>
      {identity.brand !== '' && (
        <div className={styles.brandRow}>
          <VehicleBrandLogo
            brandKey={identity.key}
            logoUrl={identity.logoUrl}
            size={compact ? 12 : 14}
            color={muted}
          />
          <span className={styles.brand}>{identity.brand.toUpperCase()}</span>
        </div>
      )}
      <div className={styles.modelRow}>
        <span className={styles.model}>{model}</span>
        {identity.color !== '' && (
          <span className={styles.colorPart}>
            {swatch !== null && <span className={styles.dot} style={{backgroundColor: cssColor(swatch)}} />}
            <span className={styles.colorText}>{identity.color}</span>
          </span>
        )}
      </div>
      <div className={styles.plateGap} />
      {identity.plate !== '' && <IndonesianPlateBadge plate={identity.plate} compact={compact} />}
    </div>
  );
}
