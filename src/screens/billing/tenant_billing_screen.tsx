/*
 * Draws the billing tab from a single controller that the screen creates, starts and disposes. The
 * page, its header and its content each watch that controller, so a change it announces redraws
 * them, while taps go back to it as method calls. Its loading flag, error text and last reply
 * together decide whether a spinner, a full error view or the bill fills the space under the
 * header. Once a bill has arrived it stays on screen through later loads, even failed ones.
 */
import {useEffect, useState} from 'react';
import {useWatch} from '../../providers/provider_scope';
import {BillingService} from '../../services/billing_service';
import {AppColors, cssColor} from '../../utils/app_theme';
import {delay} from '../../utils/delay';
import {formatRupiah} from '../../utils/rupiah';
import {Icon} from '../../widgets/icons';
import {useNavigator} from '../../widgets/navigator';
import {PullToRefresh} from '../../widgets/pull_to_refresh';
import {SectionTitle} from '../../widgets/section_title';
import {TarvoHeaderCard} from '../../widgets/tarvo_header_card';
import {useAppTheme} from '../../widgets/theme_scope';
import {BillingDeviceCard} from './billing_device_card';
import {QrisCard} from './qris_card';
import {showSimNumberDialog} from './sim_number_dialog';
import {TenantBillingController} from './tenant_billing_controller';
import styles from './tenant_billing_screen.module.css';

/** The billing tab; `isActive` is true while the tab is the shell's current page. */
export function TenantBillingScreen({isActive}: {isActive: boolean}) {
  const nav = useNavigator();
  // The initializer runs on the first render only, so later renders keep the same controller and
  // the bill it has loaded. Its callbacks go on using the navigator of that first render.
  const [controller] = useState(
    () =>
      new TenantBillingController({
        backend: BillingService,
        toast: (text, error) =>
          nav.showSnackBar(text, {color: error ? AppColors.red700 : AppColors.green700}),
        askSimNumber: (current) => showSimNumberDialog(nav, current),
        wait: delay,
      }),
  );
  // After disposal the controller drops a late reply and shows no snackbar, so a request still
  // running at unmount ends quietly.
  useEffect(() => () => controller.dispose(), [controller]);
  // Runs on mount and whenever the tab becomes current or stops being so. The controller ignores
  // the call once a load has succeeded, so coming back reloads only after a failure.
  useEffect(() => controller.activate(isActive), [controller, isActive]);
  const c = useWatch(controller);
  const dark = useAppTheme().brightness === 'dark';
  // Loading starts out true, so the spinner also covers the time before the first request. The
  // null check keeps a header refresh from replacing a bill already shown.
  const firstLoad = c.loading && c.data === null;
  // A pull on the error view loads silently and leaves both loading and the error text alone, so
  // this view stays until a reply is accepted.
  const failedFirst = !c.loading && c.error !== '' && c.data === null;
  return (
    <div className={styles.page} data-dark={dark || undefined}>
      <PullToRefresh className={styles.scroll} onRefresh={() => controller.fetchData({silent: true})}>
        <BillingHeader controller={controller} />
        {firstLoad ? (
          <div className={styles.centre}>
            <span className={styles.spinner} role="progressbar" aria-label="Memuat tagihan" />
          </div>
        ) : failedFirst ? (
          <ErrorView text={c.error} onRetry={() => void controller.fetchData()} />
        ) : (
          <Content controller={controller} />
        )}
      </PullToRefresh>
    </div>
  );
}

/**
 * The refresh here is a full load: it clears the error and sets loading, which disables this same
 * control until the load ends.
 */
function BillingHeader({controller}: {controller: TenantBillingController}) {
  const c = useWatch(controller);
  // Example: cycles 1, 12 and 0 with prices 50000, 500000 and 50000 give a total of 550000, "2
  // aktif" and "1 berhenti". Prices are added as they are, not converted to a monthly amount.
  const stopped = c.stoppedCount;
  return (
    <TarvoHeaderCard
      title="Tagihan"
      leadingIcon={<Icon name="billing" size={18} color={cssColor(AppColors.white)} />}
      showAccountSwitcher
      onRefresh={() => void controller.fetchData()}
      refreshEnabled={!c.loading && !c.busy}
      infoTitle={formatRupiah(c.cycleTotal)}
      infoSubtitle={stopped < 1 ? 'Total per siklus' : `Total per siklus • ${stopped} berhenti`}
      trailing={TarvoHeaderCard.pill(<Icon name="checkCircle" size={13} />, `${c.activeCount} aktif`)}
      bottom={
        <button
          type="button"
          className={styles.invoiceButton}
          disabled={!c.canRequestInvoice}
          onClick={() => void controller.triggerInvoice()}
        >
          <Icon name="send" size={18} />
          Minta Tagihan Sekarang
        </button>
      }
    />
  );
}

function Content({controller}: {controller: TenantBillingController}) {
  const c = useWatch(controller);
  const tx = c.pendingTransaction;
  const devices = c.devices;
  // An error beside existing data means a later load failed, so the notice sits above the older
  // bill instead of replacing it.
  return (
    <div className={styles.body}>
      {c.busy && <div className={styles.progress} role="progressbar" aria-label="Memproses" />}
      {c.error !== '' && c.data !== null && (
        <div className={styles.staleNotice} role="alert">
          <Icon name="cloudOff" size={18} />
          <span>
            <strong>Gagal memuat ulang tagihan</strong>
            <span className={styles.staleText}>{c.error}</span>
          </span>
        </div>
      )}
      {tx !== null && <QrisCard transaction={tx} />}
      <SectionTitle title="Kendaraan Anda" trailing={`${devices.length} unit`} />
      {devices.length === 0 ? (
        <div className={styles.emptyCard}>
          <Icon name="car" size={40} />
          <span>Belum ada kendaraan terdaftar</span>
        </div>
      ) : (
        devices.map((device, i) => (
          <BillingDeviceCard
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or read as 0 in a damaged reply
            key={`${device.id}-${i}`}
            device={device}
            busy={c.busy}
            onEditSim={() => void controller.editSim(device.id, device.phone)}
            onChooseCycle={(cycle) => void controller.changeCycle(device, cycle)}
          />
        ))
      )}
    </div>
  );
}

/**
 * Used only while no bill has ever loaded. Retrying starts a full load, which sets loading and so
 * swaps this view for the spinner.
 */
function ErrorView({text, onRetry}: {text: string; onRetry: () => void}) {
  return (
    <div className={styles.errorView} role="alert">
      <span className={styles.errorIcon}>
        <Icon name="cloudOff" size={36} />
      </span>
      <h2 className={styles.errorTitle}>Gagal memuat tagihan</h2>
      <p className={styles.errorText}>{text}</p>
      <button type="button" className={styles.retryButton} onClick={onRetry}>
        <Icon name="refresh" size={18} />
        Coba Lagi
      </button>
    </div>
  );
}
