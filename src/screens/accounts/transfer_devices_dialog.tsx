/*
 * Renders the transfer of devices from one tenant to another. Mounting starts the controller's
 * load, and the list part then shows a spinner, an error, an empty notice or the checkboxes.
 * Target and checked devices both live in the controller, which allows confirming only when a
 * target and at least one device are chosen.
 */
import {useEffect} from 'react';
import {useWatch} from '../../providers/provider_scope';
import {Icon} from '../../widgets/icons';
import {useRoute} from '../../widgets/navigator';
import {SearchableDropdown} from '../../widgets/searchable_dropdown';
import {Spinner} from '../../widgets/spinner';
import {AccountDialogFrame, RequestActions} from './account_dialog_frame';
import styles from './accounts.module.css';
import {
  type TransferDevicesController,
  transferDeviceId,
  transferDeviceSubtitle,
  transferDeviceTitle,
} from './transfer_devices_controller';

/** The "Transfer Perangkat" dialog over one run's controller. */
export function TransferDevicesDialog({controller}: {controller: TransferDevicesController}) {
  const c = useWatch(controller);
  const route = useRoute();
  // Loading starts after the first render rather than during it, because load notifies listeners
  // when it ends. Running the effect again with the same controller is harmless: load returns at
  // once after its first call.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // Counts distinct ids, not rows, since the controller keeps the selection in a Set: two rows
  // sharing an id count as one.
  const count = c.selectedIds.length;
  return (
    <AccountDialogFrame
      icon="swap"
      title="Transfer Perangkat"
      maxWidth={540}
      actions={
        <RequestActions
          busy={c.busy}
          onCancel={() => route?.pop()}
          confirmLabel={`Transfer (${count})`}
          confirmIcon="check"
          canConfirm={c.canConfirm}
          onConfirm={() => void c.confirm()}
        />
      }
    >
      <div style={{maxHeight: '70vh'}}>
        <div className={styles.box}>
          <div className={styles.boxRow}>
            <Icon name="output" size={20} />
            <span>{`Dari: ${c.sourceTitle}`}</span>
          </div>
        </div>
        <div className={styles.form}>
          <SearchableDropdown<string>
            label="Tenant Tujuan"
            hint="Pilih tenant tujuan..."
            value={c.target}
            items={c.targets.map((t) => t.tenantCode)}
            itemLabel={(code) => c.targetLabel(code)}
            onChanged={(code) => c.selectTarget(code)}
            enabled={!c.busy}
          />
        </div>
        <div className={styles.caption}>{`Pilih perangkat (${count} dipilih):`}</div>
        <DeviceChoices controller={c} />
      </div>
    </AccountDialogFrame>
  );
}

/**
 * Picks one of four views, and the order of the checks matters.
 */
function DeviceChoices({controller: c}: {controller: TransferDevicesController}) {
  // The controller starts with loading true, so the spinner shows from the first render, before
  // the effect has called load.
  if (c.loading && c.devices.length === 0) {
    return (
      <div className={styles.state}>
        <Spinner size={24} />
      </div>
    );
  }
  // A failed load leaves the device list empty too, so the error has to be tested before the empty
  // notice, which would otherwise hide it.
  if (c.error !== null) return <div className={styles.error}>{c.error}</div>;
  if (c.devices.length === 0) return <div className={styles.state}>Tidak ada perangkat ditemukan.</div>;
  return (
    <>
      <div className={styles.textButtons}>
        <button type="button" className={styles.textButton} disabled={c.busy} onClick={() => c.selectAll()}>
          <Icon name="selectAll" size={16} />
          Semua
        </button>
        <button
          type="button"
          className={styles.textButton}
          disabled={c.busy}
          onClick={() => c.clearSelection()}
        >
          <Icon name="deselect" size={16} />
          Batal Pilih
        </button>
      </div>
      <div className={styles.devices}>
        {c.devices.map((device, i) => {
          // a device without an id cannot be moved, so it cannot be chosen either
          const choosable = transferDeviceId(device) !== '';
          // This turns false for every row while a transfer runs, matching setChecked, which
          // ignores changes then.
          const enabled = choosable && !c.busy;
          const subtitle = transferDeviceSubtitle(device);
          // The index works as a key because the list is set once by load and is not reordered or
          // filtered here. The data-disabled value becomes undefined on enabled rows, so React
          // leaves the attribute out instead of writing "false".
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: devices without an id share the empty one
            <label key={i} className={styles.deviceRow} data-disabled={!enabled || undefined}>
              <input
                type="checkbox"
                checked={c.isSelected(device)}
                disabled={!enabled}
                onChange={(e) => c.setChecked(device, e.target.checked)}
              />
              <div>
                <div className={styles.deviceTitle}>{transferDeviceTitle(device)}</div>
                {subtitle !== null && <div className={styles.deviceSub}>{subtitle}</div>}
              </div>
            </label>
          );
        })}
      </div>
    </>
  );
}
