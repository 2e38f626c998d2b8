/*
 * Shows modal prompts through a NavigatorController and returns the user's answer as a promise.
 * Buttons hand their result to route.pop, which the awaiting function then returns. A close
 * without a result becomes the answer that changes nothing: null for the editor and pickers, false
 * for the refresh question, 'stay' for the leave question. No form is written here; the caller
 * applies what it gets back.
 */
import {useState} from 'react';
import {cssColor} from '../../utils/app_theme';
import {Icon} from '../../widgets/icons';
import type {NavigatorController} from '../../widgets/navigator';
import type {LeaveChoice} from './device_detail_controller';
import {COLOR_SWATCHES, ICON_OPTIONS} from './device_detail_rows';
import styles from './device_detail_screen.module.css';

/** How a text edit is typed. */
export interface TextEditOptions {
  title: string;
  value: string;
  keyboard?: 'phone';
  /**
   * Upper-cases the text on each change; the autoCapitalize hint alone does not affect a physical
   * keyboard or a paste.
   */
  capitals?: 'all';
}

/**
 * Keeps the draft local, so the caller sees nothing before onDone. "Batal" passes null, while an
 * emptied input passes '', which lets a user clear a field.
 */
function TextEditDialog({
  options,
  onDone,
}: {
  options: TextEditOptions;
  onDone: (text: string | null) => void;
}) {
  // The value seeds the draft on mount only; a later change of options.value would not replace
  // what is being typed.
  const [text, setText] = useState(options.value);
  return (
    <section className={styles.dialog} aria-labelledby="detail-edit-title">
      <h2 id="detail-edit-title" className={styles.dialogTitle}>
        {options.title}
      </h2>
      <input
        className={styles.dialogInput}
        autoFocus
        value={text}
        aria-label={options.title}
        inputMode={options.keyboard === 'phone' ? 'tel' : 'text'}
        type={options.keyboard === 'phone' ? 'tel' : 'text'}
        autoCapitalize={options.capitals === 'all' ? 'characters' : 'sentences'}
        onChange={(e) => setText(options.capitals === 'all' ? e.target.value.toUpperCase() : e.target.value)}
        onKeyDown={(e) => {
          // The input is not inside a form element, so Enter submits nothing by itself; it trims
          // just as "Terapkan" does.
          if (e.key === 'Enter') onDone(text.trim());
        }}
      />
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => onDone(null)}>
          Batal
        </button>
        <button type="button" className={styles.textButton} onClick={() => onDone(text.trim())}>
          Terapkan
        </button>
      </div>
    </section>
  );
}

/** The text editor; completes with the trimmed text on "Terapkan", else null. */
export async function editText(nav: NavigatorController, options: TextEditOptions): Promise<string | null> {
  const text = await nav.showDialog<string | null>((route) => (
    <TextEditDialog options={options} onDone={(t) => route.pop(t)} />
  ));
  // ?? replaces only null and undefined, so an applied '' still reaches the caller as text.
  return text ?? null;
}

/** The icon picker; completes with the chosen id, or null. */
export async function pickIcon(nav: NavigatorController, current: string): Promise<string | null> {
  const id = await nav.showBottomSheet<string>((route) => (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>Pilih Ikon Perangkat</h2>
      <div className={styles.iconWrap}>
        {ICON_OPTIONS.map((option) => (
          <button
            key={option.id}
            type="button"
            className={styles.iconTile}
            aria-pressed={option.id === current}
            onClick={() => route.pop(option.id)}
          >
            <Icon name={option.icon} size={32} />
            <span>{option.label}</span>
          </button>
        ))}
      </div>
    </div>
  ));
  return id ?? null;
}

/** The colour picker; completes with a swatch name, `other` for "Lainnya", or null. */
export async function pickColor(
  nav: NavigatorController,
  current: string,
): Promise<string | {other: true} | null> {
  // "Lainnya" pops an object, not a string, so it cannot be confused with a swatch name and the
  // caller can separate the two with typeof.
  const picked = await nav.showBottomSheet<string | {other: true}>((route) => (
    <div className={styles.sheet}>
      <div className={styles.sheetHead}>
        <h2 className={styles.sheetTitle}>Pilih Warna Kendaraan</h2>
        <button type="button" className={styles.textButton} onClick={() => route.pop({other: true})}>
          Lainnya
        </button>
      </div>
      <div className={styles.colorWrap}>
        {COLOR_SWATCHES.map((swatch) => {
          // Case is ignored because the colour may have been typed by hand: "merah" marks the
          // swatch "Merah", while "merah tua" marks none. A tap still returns the swatch's own
          // spelling.
          const marked = swatch.name.toLowerCase() === current.toLowerCase();
          // `|| undefined` makes React leave data-light out; a plain false would be written as
          // data-light="false", which a bare attribute selector still matches.
          return (
            <button
              key={swatch.name}
              type="button"
              className={styles.colorTile}
              aria-pressed={marked}
              onClick={() => route.pop(swatch.name)}
            >
              <span
                className={styles.colorDot}
                data-light={swatch.name === 'Putih' || undefined}
                style={{backgroundColor: cssColor(swatch.color)}}
              >
                {marked && <Icon name="check" size={16} />}
              </span>
              <span>{swatch.name}</span>
            </button>
          );
        })}
      </div>
    </div>
  ));
  return picked ?? null;
}

/**
 * Only lays out the question; each button's onClick has to close the dialog itself. Labels serve
 * as React keys, so they must differ within one dialog.
 */
function ChoiceDialog({
  title,
  message,
  buttons,
}: {
  title: string;
  message: string;
  buttons: ReadonlyArray<{label: string; danger?: boolean; onClick: () => void}>;
}) {
  return (
    <section className={styles.dialog} aria-labelledby="detail-choice-title">
      <h2 id="detail-choice-title" className={styles.dialogTitle}>
        {title}
      </h2>
      <p className={styles.dialogText}>{message}</p>
      <div className={styles.dialogActions}>
        {buttons.map((b) => (
          <button
            key={b.label}
            type="button"
            className={styles.textButton}
            data-danger={b.danger || undefined}
            onClick={b.onClick}
          >
            {b.label}
          </button>
        ))}
      </div>
    </section>
  );
}

/** Asks before a refresh drops unsaved edits; true on "Tetap Refresh". */
export async function confirmRefresh(nav: NavigatorController): Promise<boolean> {
  const go = await nav.showDialog<boolean>((route) => (
    <ChoiceDialog
      title="Refresh Data?"
      message="Ada perubahan data yang belum disimpan ke server. Jika me-refresh sekarang, perubahan akan hilang."
      buttons={[
        {label: 'Batal', onClick: () => route.pop(false)},
        {label: 'Tetap Refresh', danger: true, onClick: () => route.pop(true)},
      ]}
    />
  ));
  // Only an explicit true lets the refresh go on; a dismissal without a result counts as "Batal".
  return go === true;
}

/** Asks what to do with unsaved edits on the way out; a dismissal stays. */
export async function askLeave(nav: NavigatorController): Promise<LeaveChoice> {
  const choice = await nav.showDialog<LeaveChoice>((route) => (
    <ChoiceDialog
      title="Perubahan Belum Disimpan"
      message="Ada perubahan data kendaraan yang belum disimpan ke server. Ingin tetap keluar dan membuang perubahan?"
      buttons={[
        {label: 'Batal', onClick: () => route.pop('stay')},
        {label: 'Buang', danger: true, onClick: () => route.pop('discard')},
        {label: 'Simpan & Keluar', onClick: () => route.pop('save')},
      ]}
    />
  ));
  // Without an explicit choice the user stays, so dismissing the question neither discards nor
  // saves the edits.
  return choice ?? 'stay';
}
