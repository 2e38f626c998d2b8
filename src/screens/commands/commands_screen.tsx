/*
 * Draws the remote-commands page of one device and connects its tiles to a CommandsController,
 * which holds the page's changing state. The screen builds that controller once, hands it an
 * adapter over the navigator, watches it and renders from its fields. A tap travels from a tile to
 * one of the controller's tap methods, while confirmations, input dialogs and snackbars travel
 * back through the adapter. The controller's isSending flag both disables the tiles and shows the
 * busy layer. Loading of capabilities starts on mount, and the controller is disposed on unmount.
 */
import {type CSSProperties, type ReactNode, useEffect, useState} from 'react';
import type {Device} from '../../models/device';
import {resolveVehicleIdentity} from '../../models/vehicle_identity';
import {AuthProvider} from '../../providers/auth_provider';
import {DeviceProvider} from '../../providers/device_provider';
import {useProvider, useSelect, useWatch} from '../../providers/provider_scope';
import {ApiService} from '../../services/api_service';
import {AppColors, AppTheme, type Argb, cssColor} from '../../utils/app_theme';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {GlassCard} from '../../widgets/glass_card';
import {Icon, type IconName} from '../../widgets/icons';
import {type NavigatorController, useNavigator} from '../../widgets/navigator';
import {showNeonConfirmDialog} from '../../widgets/neon_dialog';
import {Spinner} from '../../widgets/spinner';
import {TarvoHeaderCard} from '../../widgets/tarvo_header_card';
import {VehicleTitleWidget} from '../../widgets/vehicle_title_widget';
import {
  showCenterNumberDialog,
  showSetServerDialog,
  showSosNumberDialog,
  showUploadIntervalDialog,
} from './command_dialogs';
import {
  ENGINE_COMMANDS,
  INTERVAL_ENTRY,
  NUMBER_ENTRIES,
  OTHER_COMMANDS,
  type ParamEntry,
} from './command_table';
import {CommandsController, type CommandsUi, type NoticeTone} from './commands_controller';
import styles from './commands_screen.module.css';

/**
 * Typing this as a Record over NoticeTone makes the table exhaustive: a tone added to the union
 * fails to compile until it has a colour here.
 */
const NOTICE_COLORS: Record<NoticeTone, Argb> = {
  queued: AppColors.blue,
  waiting: AppColors.orange,
  success: AppColors.green,
  failure: AppColors.red,
};

/** The page's confirmations, notices and dialogs, on the app's navigator. */
function commandsUi(nav: NavigatorController): CommandsUi {
  // The returned functions close over the one navigator passed in, so the controller can ask and
  // notify without holding it. A request marked as danger gets the power icon and a red button.
  // For the others confirmColor stays undefined, which leaves the colour to the dialog.
  return {
    confirm: (request) =>
      showNeonConfirmDialog(nav, {
        title: request.title,
        message: request.message,
        confirmLabel: request.confirmLabel,
        icon: <Icon name={request.danger ? 'power' : 'send'} size={22} />,
        confirmColor: request.danger ? AppColors.red : undefined,
      }),
    notice: (text, tone) => nav.showSnackBar(text, {color: NOTICE_COLORS[tone]}),
    askUploadInterval: () => showUploadIntervalDialog(nav),
    askCenterNumber: (prefill) => showCenterNumberDialog(nav, prefill),
    askSosNumbers: (prefill) => showSosNumberDialog(nav, prefill),
    askServerTarget: (prefill) => showSetServerDialog(nav, prefill),
  };
}

/** The header: plate (else model), connection, and the engine's state in the bottom slot. */
function CommandsHeader({device}: {device: Device}) {
  // An empty plate is the signal to fall back: with plate '' the header's title becomes
  // identity.model.
  const identity = resolveVehicleIdentity(device);
  const online = device.isOnline;
  // The strict comparison turns an absent ignition attribute into "off", so the header reads
  // "Mesin Mati" unless the device explicitly reports true.
  const ignition = device.attributes.ignition === true;
  return (
    <TarvoHeaderCard
      title="Remote Perintah"
      showBack
      infoTitle={identity.plate !== '' ? identity.plate : identity.model}
      infoSubtitle={online ? 'Online · Terhubung' : 'Offline'}
      trailing={TarvoHeaderCard.pill(
        <Icon name={online ? 'wifi' : 'wifiOff'} size={13} />,
        online ? 'Online' : 'Offline',
      )}
      bottom={
        <div className={styles.headerEngine}>
          <Icon name={ignition ? 'key' : 'keyOff'} size={16} />
          <span>{ignition ? 'Mesin Hidup' : 'Mesin Mati'}</span>
        </div>
      }
    />
  );
}

function DeviceCard({device}: {device: Device}) {
  const online = device.isOnline;
  // This must stay the same test as in CommandsHeader. Both are given the same device, so a
  // different reading here would let the card and the header contradict each other on one page.
  const ignition = device.attributes.ignition === true;
  // The `|| undefined` on the data attributes matters: React leaves an undefined attribute out but
  // writes false as the text "false", which a plain presence selector such as [data-on] would
  // still match.
  return (
    <GlassCard padding={16} className={styles.deviceCard}>
      <span
        className={styles.statusCircle}
        style={{background: cssColor(AppTheme.getStatusColor(device.status))}}
      >
        <Icon name="car" size={26} />
      </span>
      <div className={styles.deviceText}>
        <VehicleTitleWidget device={device} compact={false} />
        <span className={styles.engineLine} data-on={ignition || undefined}>
          <Icon name={ignition ? 'key' : 'keyOff'} size={16} />
          {ignition ? 'Mesin Hidup' : 'Mesin Mati'}
        </span>
      </div>
      <span className={styles.onlineLabel} data-online={online || undefined}>
        {online ? 'Online' : 'Offline'}
      </span>
    </GlassCard>
  );
}

function EngineCard({
  tone,
  icon,
  label,
  description,
  onTap,
}: {
  tone: 'red' | 'green';
  icon: IconName;
  label: string;
  description: string;
  /**
   * Undefined means the card can't be used now: it sets the button's disabled state as well as
   * leaving it without a handler. The type is not optional, so each caller has to decide
   * explicitly.
   */
  onTap: (() => void) | undefined;
}) {
  // The colour reaches the stylesheet through the custom property --card-tone. The cast below is
  // needed because CSSProperties doesn't declare custom properties.
  const color = tone === 'red' ? AppColors.red : AppColors.green;
  return (
    <button
      type="button"
      className={styles.engineCard}
      style={{'--card-tone': cssColor(color)} as CSSProperties}
      onClick={onTap}
      disabled={onTap === undefined}
    >
      <span className={styles.engineIcon}>
        <Icon name={icon} size={30} />
      </span>
      <span className={styles.engineLabel}>{label}</span>
      <span className={styles.tileDescription}>{description}</span>
    </button>
  );
}

function CommandTile({
  icon,
  label,
  description,
  onTap,
}: {
  icon: IconName;
  label: string;
  description: string;
  /**
   * Follows the same contract as EngineCard: an undefined handler disables the button.
   */
  onTap: (() => void) | undefined;
}) {
  return (
    <button type="button" className={styles.tile} onClick={onTap} disabled={onTap === undefined}>
      <span className={styles.tileIcon}>
        <Icon name={icon} size={22} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileLabel}>{label}</span>
        <span className={styles.tileDescription}>{description}</span>
      </span>
      <Icon name="chevronRight" size={20} />
    </button>
  );
}

/**
 * Only an undefined caption is left out. An empty string would still produce an empty paragraph,
 * so omit the prop when there is nothing to say.
 */
function Section({title, caption, children}: {title: string; caption?: string; children: ReactNode}) {
  return (
    <div className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {caption !== undefined && <p className={styles.sectionCaption}>{caption}</p>}
      {children}
    </div>
  );
}

/**
 * The key type is taken from the controller's own resultTone, so a new tone there breaks
 * compilation here instead of rendering without an icon.
 */
const RESULT_ICONS: Record<CommandsController['resultTone'], IconName> = {
  success: 'checkCircle',
  failure: 'errorOutline',
  unconfirmed: 'clock',
};

/**
 * The remote-commands page of one device: engine cut and restore, the on-demand position, alarm and
 * door commands, and the interval, centre-number, SOS and server settings, each confirmed and followed.
 */
export function CommandsScreen({device}: {device: Device}) {
  const nav = useNavigator();
  const fleet = useProvider(DeviceProvider);
  const auth = useProvider(AuthProvider);
  // The initialiser function runs for the first render and the result is kept, so a re-render
  // doesn't replace a controller with a command in flight. It also means that device, fleet and
  // nav are those of the first render: a later device prop does not reach this controller, and
  // showing another device takes a fresh mount, for example under a different key.
  const [controller] = useState(
    () =>
      new CommandsController({
        device,
        api: ApiService.instance,
        fleet,
        ui: commandsUi(nav),
        // Passed as a function so that the user is read when the controller asks, not frozen at
        // the moment the page opened.
        currentUser: () => auth.user,
      }),
  );
  useEffect(() => {
    // Nothing waits for this promise. The page renders at once with the "Memeriksa dukungan
    // perintah..." row until capabilitiesLoaded turns true, and the tiles stay tappable meanwhile
    // because tap looks only at isSending.
    void controller.loadCapabilities();
    // Ties the controller's life to the page's.
    return () => controller.dispose();
  }, [controller]);
  const c = useWatch(controller);
  // With nobody signed in the optional chain yields undefined, which is not equal to 'superadmin',
  // so the result is false. The role is compared in lower case: "SuperAdmin" matches, "super
  // admin" does not.
  const isSuperadmin = useSelect(AuthProvider, (a) => a.user?.role.toLowerCase() === 'superadmin');
  // while a request is in flight no entry reacts to taps
  const tap = (action: () => Promise<void>) => (c.isSending ? undefined : () => void action());
  // The last branch is a catch-all: any key other than centerNumber and sosNumber opens the server
  // dialog. A new entry in NUMBER_ENTRIES therefore needs its own branch here first.
  const numberTap = (entry: ParamEntry) =>
    tap(() =>
      entry.key === 'centerNumber'
        ? c.tapCenterNumber()
        : entry.key === 'sosNumber'
          ? c.tapSosNumbers()
          : c.tapSetServer(),
    );
  // Drops just the server entry for other roles and keeps the rest in table order. It is computed
  // on each render, so the tile follows a change of isSuperadmin.
  const numberEntries = NUMBER_ENTRIES.filter((e) => e.key !== 'setServer' || isSuperadmin);
  // While a command is being sent, tap returns undefined for every tile, so they are all disabled
  // beneath the busy layer. That layer is a sibling of the list, not a part of it, and the list
  // with its last result stays mounted. The result box appears only when resultMessage is not
  // null.
  return (
    <BrandScaffold
      header={<CommandsHeader device={c.device} />}
      body={
        <div className={styles.page}>
          <div className={styles.list}>
            <DeviceCard device={c.device} />
            {!c.capabilitiesLoaded && (
              <div className={styles.checking}>
                <Spinner size={16} />
                <span>Memeriksa dukungan perintah...</span>
              </div>
            )}
            <Section title="Kontrol Mesin">
              <div className={styles.engineRow}>
                {ENGINE_COMMANDS.map((command) => (
                  <EngineCard
                    key={command.key}
                    tone={command.tone}
                    icon={command.icon}
                    label={command.label}
                    description={command.description}
                    onTap={tap(() => c.tapCommand(command))}
                  />
                ))}
              </div>
            </Section>
            <Section title="Perintah Lainnya">
              <div className={styles.tiles}>
                {OTHER_COMMANDS.map((command) => (
                  <CommandTile
                    key={command.key}
                    icon={command.icon}
                    label={command.label}
                    description={command.description}
                    onTap={tap(() => c.tapCommand(command))}
                  />
                ))}
                <CommandTile
                  icon={INTERVAL_ENTRY.icon}
                  label={INTERVAL_ENTRY.label}
                  description={INTERVAL_ENTRY.description}
                  onTap={tap(() => c.tapUploadInterval())}
                />
              </div>
            </Section>
            <Section title="Nomor Center & SOS" caption="Atur nomor yang terhubung ke device GPS">
              <div className={styles.tiles}>
                {numberEntries.map((entry) => (
                  <CommandTile
                    key={entry.key}
                    icon={entry.icon}
                    label={entry.label}
                    description={entry.description}
                    onTap={numberTap(entry)}
                  />
                ))}
              </div>
            </Section>
            {c.resultMessage !== null && (
              <div className={styles.result} data-tone={c.resultTone} role="status">
                <Icon name={RESULT_ICONS[c.resultTone]} size={22} />
                <span>{c.resultMessage}</span>
              </div>
            )}
            <div className={styles.warningBox}>
              <Icon name="warning" size={22} />
              <div>
                <div className={styles.warningTitle}>Peringatan</div>
                <div>
                  Perintah akan dikirim ke perangkat GPS. Pastikan kendaraan dalam kondisi aman sebelum
                  mengirim perintah.
                </div>
              </div>
            </div>
          </div>
          {c.isSending && (
            <div className={styles.busyLayer}>
              <div className={styles.busyCard} role="status">
                <Spinner size={28} />
                <span>{c.sendingLabel}</span>
              </div>
            </div>
          )}
        </div>
      }
    />
  );
}
