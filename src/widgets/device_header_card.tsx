import type {CSSProperties} from 'react';
import type {Device} from '../models/device';
import {DeviceProvider} from '../providers/device_provider';
import {useProvider} from '../providers/provider_scope';
import {cssColor} from '../utils/app_theme';
import styles from './device_header_card.module.css';
import {headerBadgeColors, headerBadgeText, headerLastUpdateLine} from './device_header_rules';
import {DeviceStatusIcon} from './vehicle_status_icon';
import {VehicleTitleWidget} from './vehicle_title_widget';

/**
 * The top card of one vehicle: its icon, its title, a state badge and when it last reported. It keeps
 * no state; it reads the fleet's server offset once, without listening.
 */
export function DeviceHeaderCard({device}: {device: Device}) {
  const fleet = useProvider(DeviceProvider);
  const colors = headerBadgeColors(device);
  const badge = {
    color: cssColor(colors.text),
    borderColor: cssColor(colors.border),
    backgroundColor: cssColor(colors.background),
  } as CSSProperties;
  return (
    <section className={styles.card} aria-label="Ringkasan kendaraan">
      <div className={styles.iconTile}>
        <DeviceStatusIcon device={device} size={30} />
      </div>
      <div className={styles.info}>
        <VehicleTitleWidget device={device} compact={false} />
        <div className={styles.statusRow}>
          <span className={styles.badge} style={badge} data-testid="device-header-badge">
            {headerBadgeText(device)}
          </span>
          <span className={styles.updated}>
            {headerLastUpdateLine(device, fleet.serverTimezoneOffsetMinutes)}
          </span>
        </div>
      </div>
    </section>
  );
}
