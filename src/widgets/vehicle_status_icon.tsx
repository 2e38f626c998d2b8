import {type ReactNode, useState} from 'react';
import {ApiConfig} from '../config/api_config';
import type {Device} from '../models/device';
import {AppColors, type Argb, cssColor} from '../utils/app_theme';
import {assetUrl} from './asset_url';
import {Icon} from './icons';
import {
  type VehicleStateColor,
  vehicleIconAsset,
  vehicleIconRotationDeg,
  vehicleKind,
  vehicleStateColor,
} from './vehicle_status_icon_rules';

const FALLBACK_COLORS: Record<VehicleStateColor, Argb> = {
  green: AppColors.green,
  orange: AppColors.orange,
  red: AppColors.red,
  grey: AppColors.grey,
};

/** A car or two-wheeler picture coloured by state and turned by course. */
export function VehicleStatusIcon({
  category,
  online,
  moving,
  ignition,
  course,
  rotate,
  size,
}: {
  category: string;
  online: boolean;
  moving: boolean;
  ignition: boolean;
  /** Course in degrees (0 where the caller has none). */
  course: number;
  /** Turn the picture by the course. */
  rotate: boolean;
  /** Picture width in px; the height is 1.2 × size. */
  size: number;
}) {
  const kind = vehicleKind(category);
  const color = vehicleStateColor(online, moving, ignition);
  const deg = vehicleIconRotationDeg(online, rotate, course, ApiConfig.vehicleIconHeadingOffsetDeg);
  return (
    <span
      style={{
        display: 'inline-flex',
        flex: 'none',
        width: size,
        height: 1.2 * size,
        alignItems: 'center',
        justifyContent: 'center',
        transform: deg === 0 ? undefined : `rotate(${deg}deg)`,
      }}
    >
      {/* keyed by kind and colour: a change of state swaps the picture */}
      <StatePicture key={`png_${kind}_${color}`} src={assetUrl(vehicleIconAsset(kind, color))} size={size}>
        <Icon
          name={kind === 'motor' ? 'twoWheeler' : 'carFilled'}
          size={size}
          color={cssColor(FALLBACK_COLORS[color])}
        />
      </StatePicture>
    </span>
  );
}

/** A vehicle's picture at rest: coloured by its state, never turned. */
export function DeviceStatusIcon({device, size}: {device: Device; size: number}) {
  return (
    <VehicleStatusIcon
      category={device.category}
      online={device.isOnline}
      moving={device.isMoving}
      ignition={device.attributes.ignition}
      course={0}
      rotate={false}
      size={size}
    />
  );
}

function StatePicture({src, size, children}: {src: string; size: number; children: ReactNode}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{children}</>;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{width: size, height: 1.2 * size, objectFit: 'contain', display: 'block'}}
    />
  );
}
