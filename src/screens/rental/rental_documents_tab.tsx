/*
 * Shows the rental document list as a view over one RentalInvoicingController: a spinner while
 * loading, an error with a retry, or the cards that pass the filter. Data comes in through
 * useWatch, and taps go back as controller calls, so the only state held here is the position of
 * an open status menu. A card opens its option sheets through the navigator and waits for the
 * picked key before it calls the controller. The status menu does not use the navigator; it is
 * drawn beside its own button.
 */
import {type CSSProperties, useRef, useState} from 'react';
import type {JsonObject} from '../../models/json_readers';
import {useWatch} from '../../providers/provider_scope';
import {cssColor, withOpacity} from '../../utils/app_theme';
import {formatRupiah, rupiahOfServerValue} from '../../utils/rupiah';
import {Icon} from '../../widgets/icons';
import {useNavigator} from '../../widgets/navigator';
import {PullToRefresh} from '../../widgets/pull_to_refresh';
import {SectionTitle} from '../../widgets/section_title';
import styles from './rental.module.css';
import {
  PREVIEW_OPTIONS,
  recordText,
  STATUS_FILTERS,
  STATUS_MENU,
  statusLook,
  WHATSAPP_OPTIONS,
} from './rental_documents';
import type {RentalInvoicingController} from './rental_invoicing_controller';

/** The "Daftar Dokumen" tab: filter chips, the documents that pass, and their actions. */
export function RentalDocumentsTab({controller}: {controller: RentalInvoicingController}) {
  const c = useWatch(controller);
  // loadDocuments raises this flag on each call, so a retry, a pull or a status change also swaps
  // the whole list for the spinner. The cards unmount meanwhile, and an open status menu goes with
  // them.
  if (c.isLoadingDocuments) {
    return (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="Memuat dokumen" />
      </div>
    );
  }
  // Tested before the list because a failed load leaves the earlier documents in the controller.
  // The next load clears the error first, so a retry passes through the spinner.
  if (c.documentsError !== null) {
    return (
      <div className={styles.errorView} role="alert">
        <p className={styles.errorText}>{c.documentsError}</p>
        <button type="button" className={styles.blueButton} onClick={() => void controller.loadDocuments()}>
          Coba Lagi
        </button>
      </div>
    );
  }
  // The getter filters again at each read, so one read serves both the count and the cards. With
  // one draft and one paid document and the filter on 'paid', this holds 1 entry while the 'all'
  // chip still shows 2.
  const shown = c.filteredDocuments;
  return (
    <PullToRefresh className={styles.tabScroll} onRefresh={() => controller.loadDocuments()}>
      <div className={styles.body}>
        <div className={styles.chips} role="group" aria-label="Saring status">
          {STATUS_FILTERS.map((f) => (
            <button
              key={f.value}
              type="button"
              className={styles.chip}
              aria-pressed={c.statusFilter === f.value}
              onClick={() => controller.setFilter(f.value)}
            >
              {f.value === 'all' ? `${f.label} (${c.documents.length})` : f.label}
            </button>
          ))}
        </div>
        <SectionTitle title="Riwayat Penawaran & Invoice" trailing={`${shown.length} dokumen`} />
        {shown.length === 0 ? (
          <div className={styles.emptyCard}>
            <Icon name="receipt" size={44} />
            <strong>Belum Ada Dokumen</strong>
            <p>Buat penawaran harga pertama Anda dalam 30 detik untuk dikirimkan ke calon penyewa.</p>
            <button type="button" className={styles.orangeButton} onClick={() => controller.switchTab(1)}>
              <Icon name="add" size={18} />
              Buat Penawaran Baru
            </button>
          </div>
        ) : (
          shown.map((record, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a damaged reply
            <DocumentCard key={`${recordText(record, 'id')}-${i}`} record={record} controller={controller} />
          ))
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * One document with its actions. The two sheet openers follow the same path: the picked option's
 * key is popped as the sheet's result, and the controller is called once that promise resolves.
 */
function DocumentCard({record, controller}: {record: JsonObject; controller: RentalInvoicingController}) {
  const nav = useNavigator();
  // An absent or unknown status gets the draft look, so a card can wear the draft badge without
  // passing the draft filter.
  const look = statusLook(record.status);
  const colour = cssColor(look.color);
  // The status colour at 12% opacity backs the icon and the badge, so both follow statusLook.
  const tint = cssColor(withOpacity(look.color, 0.12));
  const name = recordText(record, 'customer_name', '-');
  const showWhatsApp = () =>
    void nav
      .showBottomSheet<string>(
        (route) => (
          <OptionSheet
            title={`Kirim ke WhatsApp Customer (${recordText(record, 'customer_phone')})`}
            options={WHATSAPP_OPTIONS.map((o) => ({
              key: o.docType,
              label: o.label,
              icon: 'send' as const,
              tone: o.tone,
            }))}
            onChoose={(key) => route.pop(key)}
          />
        ),
        {framed: false},
      )
      .then((docType) => {
        // Undefined means the sheet closed without a pick, and then nothing is sent. The id is
        // passed as it arrived, since the controller turns text such as '4' into the number 4.
        if (docType !== undefined) void controller.sendWhatsApp(record.id, docType);
      });
  // Each option's key is the name of the record field that holds its address, so the sheet's
  // result doubles as the lookup key.
  const showPreview = () =>
    void nav
      .showBottomSheet<string>(
        (route) => (
          <OptionSheet
            title={`Pilih Tampilan Dokumen (${recordText(record, 'quote_no')})`}
            options={PREVIEW_OPTIONS.map((o) => ({
              key: o.urlKey,
              label: o.label,
              subtitle: o.subtitle,
              icon: o.icon,
              tone: o.tone,
            }))}
            onChoose={(key) => route.pop(key)}
          />
        ),
        {framed: false},
      )
      .then((urlKey) => {
        // openPreview ignores a blank address, so picking a view whose field is blank opens
        // nothing.
        if (urlKey !== undefined) void controller.openPreview(recordText(record, urlKey));
      });
  // With undefined React leaves the data-paid attribute out; a plain false would be written as the
  // text "false" and still match a selector that tests for its presence.
  return (
    <article
      className={styles.docCard}
      data-paid={look.paid || undefined}
      aria-label={`${recordText(record, 'quote_no')} ${name}`}
    >
      <div className={styles.docTop}>
        <span className={styles.docTile} style={{background: tint, color: colour}}>
          <Icon name={look.paid ? 'verified' : 'receipt'} size={22} />
        </span>
        <div className={styles.docTitle}>
          <div className={styles.docName}>{name}</div>
          <div className={styles.docMeta}>
            {recordText(record, 'quote_no')} • {recordText(record, 'customer_phone')}
          </div>
        </div>
        <span className={styles.badge} style={{background: tint, color: colour}}>
          {look.badge}
        </span>
      </div>
      <div className={styles.docBox}>
        <div className={styles.docBoxLeft}>
          <div className={styles.caption}>KENDARAAN & PERIODE:</div>
          <div className={styles.docCar}>{recordText(record, 'car_details', '-')}</div>
          <div className={styles.docPeriod}>{recordText(record, 'rental_period', '-')}</div>
        </div>
        <div className={styles.docBoxRight}>
          <div className={styles.caption}>TOTAL TAGIHAN:</div>
          <div className={styles.docTotal}>{formatRupiah(rupiahOfServerValue(record.total_amount))}</div>
        </div>
      </div>
      <div className={styles.docActions}>
        <button type="button" className={styles.outlineButton} onClick={showPreview}>
          <Icon name="eye" size={18} />
          Lihat Dokumen
        </button>
        <button type="button" className={styles.greenButton} onClick={showWhatsApp}>
          <Icon name="send" size={18} />
          Kirim ke WA
        </button>
        <StatusMenuButton onChoose={(status) => void controller.updateStatus(record.id, status)} />
      </div>
    </article>
  );
}

/** Height of one menu entry in px; the menu opens upwards when there is no room below. */
const MENU_ITEM_PX = 48;

/**
 * One value holds both facts about the menu: null is closed, a style object is open at that place.
 * The place is measured at the click and not again while the menu is open.
 */
function StatusMenuButton({onChoose}: {onChoose: (status: string) => void}) {
  const button = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState<CSSProperties | null>(null);
  const open = () => {
    const rect = button.current?.getBoundingClientRect();
    if (!rect) return;
    // Computed, not measured, because the menu is not in the DOM yet. If there were 4 entries, the
    // height would be 4 * 48 + 8 = 200; a button ending at 500 then needs 704 px, so the menu
    // opens downwards in a window 800 high and upwards in one 700 high.
    const height = STATUS_MENU.length * MENU_ITEM_PX + 8;
    const below = rect.bottom + 4 + height <= window.innerHeight;
    // Right and bottom count from the far window edges: a button ending at 380 in a window 400
    // wide gives right 20. Only one of top and bottom is set, so the menu is not stretched between
    // them.
    setMenu({
      right: window.innerWidth - rect.right,
      ...(below ? {top: rect.bottom + 4} : {bottom: window.innerHeight - rect.top + 4}),
    });
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        className={styles.iconButton}
        aria-label="Ubah status"
        aria-haspopup="menu"
        aria-expanded={menu !== null}
        onClick={open}
      >
        <Icon name="moreVert" size={20} />
      </button>
      {menu !== null && (
        <div className={styles.menuLayer}>
          <button
            type="button"
            className={styles.menuBackdrop}
            aria-label="Tutup menu"
            onClick={() => setMenu(null)}
          />
          <div className={styles.menu} style={menu} role="menu" aria-label="Status dokumen">
            {STATUS_MENU.map((entry) => (
              <button
                key={entry.value}
                type="button"
                role="menuitem"
                className={styles.menuItem}
                data-danger={entry.value === 'cancelled' || undefined}
                onClick={() => {
                  // The menu closes without waiting for the request; success or refusal is
                  // reported by the controller's toast.
                  setMenu(null);
                  onChoose(entry.value);
                }}
              >
                {entry.label}
              </button>
            ))}
          </div>
        </div>
      )}
    </>
  );
}

interface SheetOption {
  /**
   * Handed back on a pick, and also the React list key, so it must be unique within a sheet.
   */
  key: string;
  label: string;
  /**
   * The WhatsApp sheet leaves this out, and its rows then have no second line.
   */
  subtitle?: string;
  icon: 'send' | 'summary' | 'receipt' | 'verified';
  tone: 'blue' | 'orange' | 'green';
}

/** A bottom sheet of choices under a title; choosing one closes it with the choice's key. */
function OptionSheet({
  title,
  options,
  onChoose,
}: {
  title: string;
  options: readonly SheetOption[];
  /**
   * Must close the sheet itself, as both callers do with route.pop; the sheet only reports the
   * key.
   */
  onChoose: (key: string) => void;
}) {
  return (
    <section className={styles.optionSheet} aria-label={title}>
      <div className={styles.sheetHandle} />
      <h2 className={styles.optionTitle}>{title}</h2>
      {options.map((o) => (
        <button key={o.key} type="button" className={styles.optionRow} onClick={() => onChoose(o.key)}>
          <span className={styles.optionIcon} data-tone={o.tone}>
            <Icon name={o.icon} size={22} />
          </span>
          <span className={styles.optionText}>
            <span className={styles.optionLabel}>{o.label}</span>
            {o.subtitle !== undefined && <span className={styles.optionSubtitle}>{o.subtitle}</span>}
          </span>
        </button>
      ))}
    </section>
  );
}
