import type {Device} from '../../models/device';
import {resolveVehicleIdentity} from '../../models/vehicle_identity';
import {DeviceProvider} from '../../providers/device_provider';
import {useProvider, useSelect} from '../../providers/provider_scope';
import {Icon} from '../../widgets/icons';
import styles from './report_pages.module.css';

/** The fleet list of the acting tenant, rebuilt whenever it changes. */
export function useFleetDevices(): readonly Device[] {
  const fleet = useProvider(DeviceProvider);
  useSelect(fleet, (p) => p.devicesVersion);
  return fleet.devices;
}

/**
 * The vehicle drop-down of the report pages: one entry per device, shown by its full display name. A value
 * no entry holds shows the hint, while the caller keeps it.
 */
export function VehicleSelect({
  devices,
  value,
  onChange,
  label,
  hint,
  showLabel = true,
}: {
  devices: readonly Device[];
  value: string | null;
  onChange: (deviceId: string) => void;
  label: string;
  hint: string;
  /** Show the label with a car glyph above the field; else it only names the field. @defaultValue true */
  showLabel?: boolean;
}) {
  const shown = value !== null && devices.some((d) => d.id === value) ? value : '';
  return (
    <div className={styles.card}>
      {showLabel && (
        <span className={styles.fieldLabel}>
          <Icon name="car" size={16} />
          {label}
        </span>
      )}
      <select
        className={styles.select}
        aria-label={label}
        value={shown}
        onChange={(e) => e.target.value !== '' && onChange(e.target.value)}
      >
        <option value="" disabled>
          {hint}
        </option>
        {devices.map((d) => (
          <option key={d.id} value={d.id}>
            {resolveVehicleIdentity(d).fullDisplayName}
          </option>
        ))}
      </select>
    </div>
  );
}
