/*
 * Draws the settings page from the section table and carries out what its rows ask for. The page
 * watches the settings provider and passes it down to one tile per row, chosen by the row's kind.
 * Switches and drop-downs keep no value of their own: they write through the row's store function
 * and change when the provider does. The download row starts downloadOffline with the fleet, the
 * tile cache and the navigator, and follows the shared download by itself. A fixed about block
 * closes the list.
 */
import {type ReactNode, useEffect, useState} from 'react';
import {appInfo} from '../../platform/app_info';
import {DeviceProvider} from '../../providers/device_provider';
import {useProvider, useSelect, useWatch} from '../../providers/provider_scope';
import {SettingsProvider, type SettingsValues} from '../../providers/settings_provider';
import {CachingTileProvider} from '../../services/caching_tile_provider';
import {AppColors, cssColor} from '../../utils/app_theme';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {Icon, type IconName} from '../../widgets/icons';
import {useNavigator} from '../../widgets/navigator';
import {formatVersionLabel} from '../../widgets/release_notes';
import {TarvoHeaderCard} from '../../widgets/tarvo_header_card';
import theme from '../../widgets/theme_components.module.css';
import {OfflineDownload} from './offline_download';
import {openProgress, ProgressFigures} from './offline_download_view';
import {
  type ChoiceRow,
  COMPANY_CONTACT,
  type DownloadRow,
  downloadOffline,
  SETTINGS_SECTIONS,
  type SettingsRow,
  type SwitchRow,
  storeWithoutWaiting,
} from './settings_controller';
import styles from './settings_screen.module.css';

/**
 * The running version as "version+build"; "-" until it is known and when it cannot be read. It is the
 * footer's label, so a platform without a build number shows the version without a dangling "+".
 */
function useVersionLabel(): string {
  const [label, setLabel] = useState('-');
  useEffect(() => {
    // Drops a reply that arrives after the page is gone. A failed read is swallowed by the empty
    // handler below, which leaves the "-".
    let shown = true;
    appInfo()
      .getInfo()
      .then(
        (info) => shown && setLabel(formatVersionLabel(info)),
        () => {},
      );
    return () => {
      shown = false;
    };
  }, []);
  return label;
}

/**
 * The card shared by the rows and the about block. With onTap the whole row becomes a button.
 * Tiles with a control of their own in trailing must not pass it, because HTML does not allow a
 * button or select inside a button.
 */
function Tile({
  glyph,
  title,
  subtitle,
  detail,
  trailing,
  onTap,
}: {
  glyph: IconName;
  title: ReactNode;
  subtitle: ReactNode;
  /** A line below the subtitle, when the row has more to say. */
  detail?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
}) {
  const content = (
    <>
      <span className={styles.glyph}>
        <Icon name={glyph} size={22} />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle} style={{display: 'block'}}>
          {subtitle}
        </span>
        {detail}
      </span>
      {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
    </>
  );
  return (
    <div className={`${theme.card} ${styles.card}`}>
      {onTap ? (
        <button type="button" className={styles.row} onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className={styles.row}>{content}</div>
      )}
    </div>
  );
}

function SwitchTile({row, settings}: {row: SwitchRow; settings: SettingsProvider}) {
  // Read from the provider on each render, so a write that changes nothing there leaves the switch
  // as it was. A tap stores the opposite of the value last drawn, and the glyph pair is ordered
  // on, then off.
  const on = settings.values[row.key];
  return (
    <Tile
      glyph={row.glyph[on ? 0 : 1]}
      title={row.title}
      subtitle={row.subtitle}
      trailing={
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-label={row.title}
          className={styles.switch}
          onClick={() => storeWithoutWaiting(row.store(settings, !on))}
        />
      }
    />
  );
}

function ChoiceTile({row, settings}: {row: ChoiceRow; settings: SettingsProvider}) {
  // Choices hold text, so a numeric setting is compared as text: 30 becomes "30" and matches the
  // entry "30 detik". The row's store function turns it back into a number.
  const value = String(settings.values[row.key]);
  // a stored value that no choice offers leaves the drop-down blank, so that every choice can be picked
  const offered = row.choices.some((c) => c.value === value);
  const pick = (text: string) => {
    const choice = row.choices.find((c) => c.value === text);
    // a drop-down that reports no choice changes nothing
    if (choice) storeWithoutWaiting(row.store(settings, choice.value));
  };
  // For a stored layer "hybrid", offered is false and the select takes the empty value of the
  // hidden option. Without that option the browser could show the first choice as selected, and
  // picking it would raise no change event. Once "street" is stored, the hidden option is no
  // longer rendered.
  return (
    <Tile
      glyph={row.glyph}
      title={row.title}
      subtitle={row.subtitle(value)}
      trailing={
        <span
          className={styles.selectBox}
          style={row.widthPx === undefined ? undefined : {width: row.widthPx, maxWidth: row.widthPx}}
        >
          <select
            aria-label={row.title}
            className={styles.select}
            value={offered ? value : ''}
            onChange={(e) => pick(e.target.value)}
          >
            {!offered && <option value="" disabled hidden />}
            {row.choices.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </select>
        </span>
      }
    />
  );
}

/** The download row; while a download runs, also in the background, it shows how far it is. */
function DownloadTile({row, onDownload}: {row: DownloadRow; onDownload: () => void}) {
  // The subscription sits in this tile and not in the page, so progress redraws the row without
  // passing through the settings.
  const state = useSelect(OfflineDownload.instance, (d) => d.state);
  return (
    <Tile
      glyph="offlinePin"
      title={row.title}
      subtitle={row.subtitle}
      detail={state.kind === 'running' ? <ProgressFigures state={state} compact /> : undefined}
      trailing={<Icon name="download" size={22} />}
      onTap={onDownload}
    />
  );
}

function RowView({
  row,
  settings,
  values,
  onDownload,
}: {
  row: SettingsRow;
  settings: SettingsProvider;
  values: Readonly<SettingsValues>;
  onDownload: () => void;
}) {
  // There is no default branch, so a new kind of row needs its own case here.
  switch (row.kind) {
    case 'switch':
      return <SwitchTile row={row} settings={settings} />;
    case 'choice':
      // Hides the row only; its setting stays stored. The interval row, for example, is absent
      // while autoRefresh is off and comes back with its old value.
      if (row.visible && !row.visible(values)) return null;
      return <ChoiceTile row={row} settings={settings} />;
    case 'offlineDownload':
      return <DownloadTile row={row} onDownload={onDownload} />;
  }
}

/**
 * These tiles stand outside the section table because they have no setting to store, and without
 * onTap they are plain text.
 */
function AboutSection({versionLabel}: {versionLabel: string}) {
  return (
    <>
      <div className={styles.caption}>Tentang</div>
      <Tile glyph="infoOutline" title="Versi Aplikasi" subtitle={versionLabel} />
      <Tile
        glyph="business"
        title={<span className={styles.companyName}>TarvoTrack</span>}
        subtitle={
          <span className={styles.company}>
            {COMPANY_CONTACT.name}
            <br />
            {COMPANY_CONTACT.address}
            <br />
            Kontak: {COMPANY_CONTACT.phone}
            <br />
            Email: {COMPANY_CONTACT.email}
          </span>
        }
      />
    </>
  );
}

/** The preferences page: every control shows the stored value and stores a change at once. */
export function SettingsScreen() {
  const settings = useWatch(SettingsProvider);
  // Taken without watching, since the fleet is needed only at the moment of a tap; changes to the
  // vehicles need not redraw this page.
  const fleet = useProvider(DeviceProvider);
  const nav = useNavigator();
  const versionLabel = useVersionLabel();
  const values = settings.values;
  // Reads the fleet when tapped, not when drawn. The promise is dropped because the outcome
  // reaches the user as a message, and a download that breaks off is turned into an outcome too.
  const onDownload = () =>
    void downloadOffline({
      devices: fleet.devices,
      tiles: CachingTileProvider.instance,
      // Dialog and message both go through the navigator, which outlives this page, so a download
      // can still report its end after the user has left.
      showProgress: (download) => openProgress(nav, download),
      showSnackBar: (text, color) => nav.showSnackBar(text, {color, durationMs: 4000}),
    });
  // Captions and row titles double as React keys: captions must be unique in the table, and titles
  // within their section.
  return (
    <BrandScaffold
      header={
        <TarvoHeaderCard
          title="Pengaturan"
          infoTitle="Konfigurasi Aplikasi"
          infoSubtitle="Tampilan, peta, & notifikasi"
          leadingIcon={
            <span style={{color: cssColor(AppColors.white), display: 'flex'}}>
              <Icon name="settings" size={20} />
            </span>
          }
          showBack={false}
          showAccountSwitcher={false}
          bottom={<div className={styles.headerNote}>Sesuaikan preferensi Anda</div>}
        />
      }
      body={
        <div className={styles.list}>
          {SETTINGS_SECTIONS.map((section) => (
            <section key={section.caption}>
              <div className={styles.caption}>{section.caption}</div>
              {section.rows.map((row) => (
                <RowView
                  key={row.title}
                  row={row}
                  settings={settings}
                  values={values}
                  onDownload={onDownload}
                />
              ))}
            </section>
          ))}
          <AboutSection versionLabel={versionLabel} />
        </div>
      }
    />
  );
}
