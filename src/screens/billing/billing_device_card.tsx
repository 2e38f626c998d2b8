/*
 * Renders one device's billing line as a card that keeps no state of its own. What it shows is
 * derived from the device passed in, and user actions go back out through the two callbacks, so a
 * new price, number or cycle appears only when the parent passes a changed device. While busy is
 * true, both the SIM button and the cycle selector are disabled.
 */
import type {BillingDeviceLine} from '../../models/billing';
import {formatRupiah} from '../../utils/rupiah';
import {Icon} from '../../widgets/icons';
import {CycleSelector} from './cycle_selector';
import {formatTempo} from './tenant_billing_controller';
import styles from './tenant_billing_screen.module.css';

/** "AKTIF" in green or "BERHENTI" in grey. */
function StatusChip({stopped}: {stopped: boolean}) {
  // A false value becomes undefined, because React would otherwise write data-stopped="false" and
  // a selector on the bare attribute would still match.
  return (
    <span className={styles.chip} data-stopped={stopped || undefined}>
      {stopped ? 'BERHENTI' : 'AKTIF'}
    </span>
  );
}

/** One device's charge: name and status, SIM number, prices and the cycle selector. */
export function BillingDeviceCard({
  device,
  busy,
  onEditSim,
  onChooseCycle,
}: {
  device: BillingDeviceLine;
  busy: boolean;
  onEditSim: () => void;
  onChooseCycle: (cycle: number) => void;
}) {
  // A cycle of 0 months means the device is not billed: the chip reads BERHENTI and the total
  // price gives way to "Tidak ditagih", while the monthly price stays.
  const stopped = device.cycleMonths === 0;
  const simNumber =
    device.phone === '' ? (
      <span className={styles.muted}>Belum diisi</span>
    ) : (
      <span className={styles.simNumber}>{device.phone}</span>
    );
  // Built once because the row has two wrappers: a button for prepaid devices and a plain div for
  // the rest. The "Ubah" hint follows the same isPrepaid flag, so it shows only where a click does
  // something.
  const simContent = (
    <>
      <Icon name="simCard" size={18} />
      <span className={styles.simLabel}>SIM</span>
      {simNumber}
      {device.isPrepaid && (
        <span className={styles.simEdit}>
          <Icon name="edit" size={16} />
          Ubah
        </span>
      )}
    </>
  );
  return (
    <article className={styles.deviceCard} data-stopped={stopped || undefined} aria-label={device.name}>
      <div className={styles.deviceTop}>
        <span className={styles.carTile}>
          <Icon name="car" size={22} />
        </span>
        <div className={styles.deviceTitle}>
          <div className={styles.deviceName}>{device.name}</div>
          <div className={styles.deviceMeta}>
            <StatusChip stopped={stopped} />
            <Icon name="calendar" size={14} />
            <span>Tempo {formatTempo(device.subscriptionEndMonth)}</span>
          </div>
        </div>
      </div>
      {device.isPrepaid ? (
        <button type="button" className={styles.simRow} disabled={busy} onClick={onEditSim}>
          {/* the name says what the button does and still holds the text it shows */}
          <span className={styles.visuallyHidden}>{`Ubah nomor SIM ${device.name}: `}</span>
          {simContent}
        </button>
      ) : (
        <div className={styles.simRow}>{simContent}</div>
      )}
      <div className={styles.deviceBottom}>
        <div className={styles.prices}>
          <div className={styles.monthly}>{formatRupiah(device.monthlyPrice)} / bulan</div>
          {stopped ? (
            <div className={styles.muted}>Tidak ditagih</div>
          ) : (
            <div className={styles.total}>{formatRupiah(device.totalPrice)}</div>
          )}
        </div>
        <CycleSelector cycle={device.cycleMonths} disabled={busy} onChoose={onChooseCycle} />
      </div>
    </article>
  );
}
