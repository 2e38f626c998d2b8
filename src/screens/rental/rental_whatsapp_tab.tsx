/*
 * Draws the WhatsApp link from the controller's state, first as a spinner and then as one of three
 * cards chosen by `status`. No component here keeps state of its own: each reads the controller
 * through `useWatch`, and the buttons only call `startSession` or `logout`. The controller then
 * changes `status`, `qr` and `busy`, which decides the card drawn next. The first status request
 * is not made here, so the spinner stays until something calls the controller's `tabShown` or
 * `fetchStatus`.
 */
import {useWatch} from '../../providers/provider_scope';
import {displayableImage} from '../../utils/image_data_url';
import {Icon} from '../../widgets/icons';
import {Spinner} from '../../widgets/spinner';
import styles from './rental.module.css';
import type {RentalWhatsAppController} from './rental_whatsapp_controller';

/** The "WhatsApp" tab of the settings sheet: the link's status, its QR code while linking, and the buttons. */
export function RentalWhatsAppTab({controller}: {controller: RentalWhatsAppController}) {
  // This hook has to stay above the early return, because React needs the same hooks to run on
  // every render.
  const c = useWatch(controller);
  // The controller starts in 'loading' and its own fallbacks never return to it: a failed first
  // request gives 'error' and a reply without a status gives 'offline'.
  if (c.status === 'loading') {
    return (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="Memuat status WhatsApp" />
      </div>
    );
  }
  // The last branch catches every other status, such as 'error', 'offline', 'connecting' or
  // 'not_found'. A start reply without a status, for example, becomes 'connecting' and keeps the
  // link card until a poll tick brings 'qr'.
  return (
    <div className={styles.tabScroll}>
      <div className={styles.sheetBody}>
        {c.status === 'connected' ? (
          <ConnectedCard controller={controller} />
        ) : c.status === 'qr' ? (
          <QrCard controller={controller} />
        ) : (
          <LinkCard controller={controller} />
        )}
      </div>
    </div>
  );
}

/**
 * The status stays 'connected' while the disconnect request runs, so this card remains with its
 * button disabled. Success sets 'not_found' and the link card takes its place; a failure only
 * clears `busy`, and the button can be pressed again.
 */
function ConnectedCard({controller}: {controller: RentalWhatsAppController}) {
  const c = useWatch(controller);
  return (
    <div className={styles.waCard}>
      <span className={styles.waBadge} data-tone="green">
        <Icon name="checkCircle" size={44} />
      </span>
      <h3 className={styles.waTitle} data-tone="green">
        WhatsApp Rental Aktif & Terhubung
      </h3>
      <p className={styles.waText}>
        Sesi WhatsApp Anda aktif di server. Seluruh surat penawaran, invoice tagihan, dan kwitansi sewa mobil
        akan dikirimkan otomatis menggunakan nomor WhatsApp Anda sendiri.
      </p>
      <button
        type="button"
        className={styles.dangerOutlineButton}
        disabled={c.busy}
        onClick={() => void controller.logout()}
      >
        {c.busy ? <Spinner size={18} label="Memutuskan WhatsApp" /> : <Icon name="linkOff" size={18} />}
        Putuskan Sambungan WhatsApp
      </button>
    </div>
  );
}

/**
 * Each text is also the React key of its step, so no two may be equal. The last one says the code
 * is above, which ties this list to its place below the QR card.
 */
const STEPS = [
  'Buka aplikasi WhatsApp di HP rental/bisnis Anda.',
  'Ketuk menu Opsi (titik 3 di Android / Pengaturan di iPhone).',
  'Pilih Perangkat Tertaut (Linked Devices) lalu ketuk Tautkan Perangkat.',
  'Arahkan kamera ke kode QR di atas.',
];

/**
 * The reload button starts a new session while the old code stays on screen until the reply
 * arrives. Each press raises the controller's generation, so the reply to an earlier press is
 * dropped.
 */
function QrCard({controller}: {controller: RentalWhatsAppController}) {
  const c = useWatch(controller);
  // The status can be 'qr' before a code has come. A null or empty code, or one for which
  // `displayableImage` gives null, leads to the placeholder spinner, and a later poll can still
  // fill it in.
  const image = c.qr === null || c.qr === '' ? null : displayableImage(c.qr);
  return (
    <>
      <div className={styles.qrCard}>
        {image !== null ? (
          <img className={styles.qrImage} src={image} alt="Kode QR WhatsApp" width={210} height={210} />
        ) : (
          <div className={styles.qrPlaceholder}>
            <span className={styles.spinner} role="progressbar" aria-label="Memuat kode QR" />
          </div>
        )}
        <div className={styles.inlineLoading}>
          <Spinner size={14} label="Menunggu scan" />
          Menunggu Scan dari WhatsApp Anda...
        </div>
      </div>
      <div className={styles.stepsCard}>
        <h3 className={styles.stepsTitle}>Petunjuk Scan WhatsApp:</h3>
        {STEPS.map((text, i) => (
          <div key={text} className={styles.step}>
            <span className={styles.stepNumber}>{i + 1}</span>
            <span>{text}</span>
          </div>
        ))}
      </div>
      <button type="button" className={styles.textButtonBlue} onClick={() => void controller.startSession()}>
        <Icon name="refresh" size={18} />
        Muat Ulang QR Code
      </button>
    </>
  );
}

/**
 * `busy` covers only the start request itself. Once the reply is in, the button is enabled again,
 * even if the status is still 'connecting' and the poll goes on in the background.
 */
function LinkCard({controller}: {controller: RentalWhatsAppController}) {
  const c = useWatch(controller);
  return (
    <div className={styles.waCard}>
      <span className={styles.waBadge} data-tone="blue">
        <Icon name="qrScanner" size={44} />
      </span>
      <h3 className={styles.waTitle}>Tautkan WhatsApp Rental Anda</h3>
      <p className={styles.waText}>
        Hubungkan nomor WhatsApp resmi rental Anda agar pelanggan langsung menerima surat penawaran, invoice
        tagihan, dan kwitansi sewa resmi langsung dari nomor Anda sendiri.
      </p>
      <button
        type="button"
        className={styles.blueWideButton}
        disabled={c.busy}
        onClick={() => void controller.startSession()}
      >
        {c.busy ? (
          <>
            <Spinner size={18} tone="light" label="Memulai sesi" />
            Memulai Sesi...
          </>
        ) : (
          <>
            <Icon name="qrCode" size={18} />
            Mulai & Tampilkan QR Code
          </>
        )}
      </button>
    </div>
  );
}
