import {useState} from 'react';
import type {Device} from '../../models/device';
import {resolveVehicleIdentity} from '../../models/vehicle_identity';
import {DeviceProvider} from '../../providers/device_provider';
import {useProvider, useSelect} from '../../providers/provider_scope';
import {Icon} from '../../widgets/icons';
import {useNavigator} from '../../widgets/navigator';
import {DeviceStatusIcon} from '../../widgets/vehicle_status_icon';
import styles from './report_pages.module.css';

/** The fleet list of the acting tenant, rebuilt whenever it changes. */
export function useFleetDevices(): readonly Device[] {
  const fleet = useProvider(DeviceProvider);
  useSelect(fleet, (p) => p.devicesVersion);
  return fleet.devices;
}

/** The fleet's devices once each: the first device with an id wins, in order of first appearance. */
export function distinctDevices(devices: readonly Device[]): Device[] {
  const seen = new Set<string>();
  const entries: Device[] = [];
  for (const d of devices) {
    if (seen.has(d.id)) continue;
    seen.add(d.id);
    entries.push(d);
  }
  return entries;
}

/**
 * The vehicle drop-down of the report pages: one entry per device, its state picture before its full
 * display name, picked from a list that opens over the page. A value no entry holds shows the hint, while
 * the caller keeps it.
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
  const nav = useNavigator();
  const entries = distinctDevices(devices);
  const chosen = value === null ? undefined : entries.find((d) => d.id === value);
  const [open, setOpen] = useState(false);
  const pick = async () => {
    setOpen(true);
    const id = await nav.showDialog<string>((route) => (
      <div className={styles.selectDialog}>
        <h2 className={styles.selectTitle}>{label}</h2>
        <div className={styles.selectList} role="listbox" aria-label={label}>
          {entries.map((d) => (
            <button
              key={d.id}
              type="button"
              role="option"
              aria-selected={d.id === chosen?.id}
              className={styles.selectOption}
              onClick={() => route.pop(d.id)}
            >
              <VehicleEntry device={d} />
            </button>
          ))}
        </div>
      </div>
    ));
    setOpen(false);
    if (id !== undefined) onChange(id);
  };
  return (
    <div className={styles.card}>
      {showLabel && (
        <span className={styles.fieldLabel}>
          <Icon name="car" size={16} />
          {label}
        </span>
      )}
      <button
        type="button"
        className={styles.select}
        // the name carries what the field shows, after what it is for
        aria-label={`${label}: ${chosen === undefined ? hint : resolveVehicleIdentity(chosen).fullDisplayName}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => void pick()}
      >
        {chosen === undefined ? (
          <span className={styles.selectHint}>{hint}</span>
        ) : (
          <VehicleEntry device={chosen} />
        )}
        <Icon name="dropDown" size={24} />
      </button>
    </div>
  );
}

function VehicleEntry({device}: {device: Device}) {
  return (
    <span className={styles.selectEntry}>
      <DeviceStatusIcon device={device} size={18} />
      <span className={styles.selectName}>{resolveVehicleIdentity(device).fullDisplayName}</span>
    </span>
  );
}
