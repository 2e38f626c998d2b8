/*
 * Draws the share-link dialog and ties one controller to one opening of it. The opener creates the
 * controller while the dialog is being built, waits for the route to close and then disposes it.
 * In between, the view watches the controller and swaps the form for the link view once a link is
 * set. The inputs write straight to the controller and read their values back from it, so the form
 * keeps no copy of the choices.
 */
import {useState} from 'react';
import type {Device} from '../models/device';
import {resolveVehicleIdentity} from '../models/vehicle_identity';
import {useWatch} from '../providers/provider_scope';
import {Icon} from './icons';
import type {NavigatorController} from './navigator_controller';
import {SHARE_EXPIRY_CHOICES, ShareLinkController, type ShareShowFlag} from './share_link_controller';
import styles from './share_link_dialog.module.css';
import {Spinner} from './spinner';

/**
 * The switches in display order. The flag is both the React key and the name read and set on the
 * controller.
 */
const TOGGLES: ReadonlyArray<{flag: ShareShowFlag; label: string}> = [
  {flag: 'showPlate', label: 'Plat / nama kendaraan'},
  {flag: 'showSpeed', label: 'Kecepatan'},
  {flag: 'showAddress', label: 'Alamat'},
];

/** The dialog that creates a time-limited tracking link for one vehicle and hands it on. */
export const ShareLinkDialog = {
  /**
   * Opens the dialog; it completes with the created link when the user closes it with "Tutup", else
   * (cancel, a tap outside, the back key) with null.
   */
  async show(nav: NavigatorController, device: Device): Promise<string | null> {
    // Declared outside the builder so that the finally block can reach it; it stays null if the
    // builder never runs.
    let controller: ShareLinkController | null = null;
    try {
      const result = await nav.showDialog<string>((route) => {
        // Created on the builder's first run only. Should the builder run again, the same
        // controller is kept, and with it the typed choices and a request under way.
        controller ??= new ShareLinkController({
          device,
          notify: (message) => nav.showSnackBar(message),
        });
        // A cancel passes null, which becomes a pop without a result. The ?? lets an empty link
        // through as '', where || would turn it into a cancel.
        return <ShareLinkView controller={controller} onClose={(url) => route.pop(url ?? undefined)} />;
      });
      // Closing without a result gives undefined, which becomes null here; an empty link is still
      // returned as ''.
      return result ?? null;
    } finally {
      // Runs also when showDialog rejects. Disposing makes a create that is still waiting drop its
      // reply. The cast is needed because TypeScript does not follow the assignment inside the
      // callback and takes the variable to be null here.
      (controller as ShareLinkController | null)?.dispose();
    }
  },
};

function ShareLinkView({
  controller,
  onClose,
}: {
  controller: ShareLinkController;
  onClose: (url: string | null) => void;
}) {
  // The child views read plain getters and subscribe to nothing themselves, so this watch is what
  // redraws them. Without it the text input, whose value comes from the controller, would not
  // follow the typing.
  useWatch(controller);
  // Compared with null and not by truthiness, because an empty link must still lead to the link
  // view. The switch goes one way: the controller never sets the link back to null.
  return controller.createdUrl === null ? (
    <FormView controller={controller} onCancel={() => onClose(null)} />
  ) : (
    <SuccessView controller={controller} url={controller.createdUrl} onClose={onClose} />
  );
}

function FormView({controller, onCancel}: {controller: ShareLinkController; onCancel: () => void}) {
  // Resolved once, when the form mounts, so the redraw after each typed letter does not repeat the
  // work. The initial value is a function for the same reason.
  const [vehicle] = useState(() => resolveVehicleIdentity(controller.device).fullDisplayName);
  // True from the start of a create until its reply. It disables both footer buttons, while the
  // label, validity and switches stay usable; the request body was built at the start, so changes
  // made meanwhile do not reach it.
  const busy = controller.isCreating;
  return (
    <section className={styles.dialog} aria-labelledby="share-link-title">
      <header className={styles.header}>
        <Icon name="share" size={22} />
        <div className={styles.headerText}>
          <h2 id="share-link-title" className={styles.title}>
            Buat Share Link
          </h2>
          <p className={styles.subtitle}>{vehicle}</p>
        </div>
      </header>
      <div className={styles.body}>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>Label Kustom (opsional)</span>
          <input
            className={styles.input}
            value={controller.label}
            placeholder="Contoh: Customer Wulan"
            enterKeyHint="done"
            onChange={(e) => controller.setLabel(e.target.value)}
          />
        </label>
        <h3 className={styles.sectionTitle}>Masa Berlaku</h3>
        <div className={styles.chips} role="radiogroup" aria-label="Masa Berlaku">
          {SHARE_EXPIRY_CHOICES.map((choice) => (
            <button
              key={choice.hours}
              type="button"
              role="radio"
              aria-checked={choice.hours === controller.expiryHours}
              className={styles.chip}
              onClick={() => controller.setExpiryHours(choice.hours)}
            >
              {choice.label}
            </button>
          ))}
        </div>
        <h3 className={styles.sectionTitle}>Tampilkan</h3>
        {TOGGLES.map(({flag, label}) => (
          <button
            key={flag}
            type="button"
            role="switch"
            aria-checked={controller.flag(flag)}
            className={styles.toggle}
            onClick={() => controller.setFlag(flag, !controller.flag(flag))}
          >
            <span className={styles.switch} aria-hidden="true" />
            <span>{label}</span>
          </button>
        ))}
        {controller.errorText !== null && (
          <p className={styles.error} role="alert">
            {controller.errorText}
          </p>
        )}
      </div>
      <footer className={styles.actions}>
        <button type="button" className={styles.textButton} disabled={busy} onClick={onCancel}>
          Batal
        </button>
        <button
          type="button"
          className={styles.filledButton}
          disabled={busy}
          onClick={() => void controller.create()}
        >
          {busy ? <Spinner size={16} tone="light" /> : <Icon name="link" size={18} />}
          {busy ? 'Membuat...' : 'Buat Link'}
        </button>
      </footer>
    </section>
  );
}

/**
 * Copying and sending take the link from the controller; the url prop serves the text field and
 * the close result. Both hold the same value, since the parent passes the controller's link down.
 */
function SuccessView({
  controller,
  url,
  onClose,
}: {
  controller: ShareLinkController;
  url: string;
  /**
   * Takes a string and never null: this view has no cancel, so its close button hands the link
   * back as the dialog's result. A tap outside still ends the dialog with null, even though the
   * link was created.
   */
  onClose: (url: string) => void;
}) {
  return (
    <section className={`${styles.dialog} ${styles.success}`} aria-labelledby="share-link-done">
      <div className={styles.badge}>
        <Icon name="checkCircle" size={32} />
      </div>
      <h2 id="share-link-done" className={styles.doneTitle}>
        Link Berhasil Dibuat!
      </h2>
      <input
        className={styles.url}
        value={url}
        readOnly
        aria-label="Link"
        onClick={(e) => e.currentTarget.select()}
      />
      <div className={styles.linkButtons}>
        <button type="button" className={styles.copyButton} onClick={() => void controller.copy()}>
          <Icon name="copy" size={18} />
          Salin
        </button>
        <button
          type="button"
          className={styles.chatButton}
          onClick={() => void controller.shareViaWhatsApp()}
        >
          <Icon name="send" size={18} />
          WhatsApp
        </button>
      </div>
      <button type="button" className={styles.closeButton} onClick={() => onClose(url)}>
        Tutup
      </button>
    </section>
  );
}
