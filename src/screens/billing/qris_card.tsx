import QRCode from 'qrcode';
import {useMemo} from 'react';
import type {BillingTransaction} from '../../models/billing';
import {AppColors, cssColor} from '../../utils/app_theme';
import {formatRupiah} from '../../utils/rupiah';
import {Icon} from '../../widgets/icons';
import styles from './tenant_billing_screen.module.css';

/** Side of the code in logical pixels, and the white margin inside it. */
const QR_SIDE_PX = 210;
const QR_MARGIN_PX = 10;

/** The dark modules of a QR code as one SVG path on a grid of `size` modules. */
function qrModulesPath(payload: string): {size: number; path: string} {
  // level L and the smallest version that holds the payload: the densest code a phone camera reads fastest
  const {modules} = QRCode.create(payload, {errorCorrectionLevel: 'L'});
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) parts.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  return {size: modules.size, path: parts.join('')};
}

function QrCode({payload}: {payload: string}) {
  const {size, path} = useMemo(() => qrModulesPath(payload), [payload]);
  const inner = QR_SIDE_PX - 2 * QR_MARGIN_PX;
  return (
    <svg
      width={QR_SIDE_PX}
      height={QR_SIDE_PX}
      viewBox={`0 0 ${QR_SIDE_PX} ${QR_SIDE_PX}`}
      role="img"
      aria-label="Kode QRIS"
      data-testid="qris-code"
      className={styles.qr}
    >
      <rect width={QR_SIDE_PX} height={QR_SIDE_PX} fill={cssColor(AppColors.white)} />
      <g transform={`translate(${QR_MARGIN_PX} ${QR_MARGIN_PX}) scale(${inner / size})`}>
        <path d={path} fill={cssColor(AppColors.black)} shapeRendering="crispEdges" />
      </g>
    </svg>
  );
}

/** The pending payment: amount and the QRIS code to scan. */
export function QrisCard({transaction}: {transaction: BillingTransaction}) {
  return (
    <section className={styles.qrisCard} aria-label="Bayar dengan QRIS">
      <div className={styles.qrisHead}>
        <span className={styles.qrisIcon}>
          <Icon name="qrCode" size={22} />
        </span>
        <h2 className={styles.qrisTitle}>Bayar dengan QRIS</h2>
        <span className={styles.waitingBadge}>MENUNGGU</span>
      </div>
      <div className={styles.qrisAmountLabel}>Total pembayaran</div>
      <div className={styles.qrisAmount}>{formatRupiah(transaction.amount)}</div>
      <div className={styles.qrBox}>
        <QrCode payload={transaction.qrisString} />
      </div>
      <p className={styles.qrisHint}>Scan dengan m-banking atau e-wallet (GoPay, OVO, DANA, ShopeePay).</p>
    </section>
  );
}
