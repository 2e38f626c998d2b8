/*
 * Shows a grid of actions for one vehicle and runs the tapped one: it pushes a page, returns to
 * the first page, opens a dialog or hands a link to the map app. The buttons come from a shared
 * list, and their handlers from a map under the same keys. The console dialog sends its text
 * itself and reports refusals while it stays open; a success travels back as the route's result,
 * and the page announces it.
 */
import {useState} from 'react';
import type {Device} from '../../models/device';
import {openExternalLink} from '../../platform/launch_url';
import {ApiService} from '../../services/api_service';
import {AppColors} from '../../utils/app_theme';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {BackButton, GlassAppBar} from '../../widgets/glass_app_bar';
import {Icon} from '../../widgets/icons';
import {type NavigatorController, useNavigator} from '../../widgets/navigator';
import {ShareLinkDialog} from '../../widgets/share_link_dialog';
import {Spinner} from '../../widgets/spinner';
import {buildRoute} from '../route_table';
import {DEVICE_ACTIONS, type DeviceActionKey, openDirections, sendConsoleText} from './device_actions';
import styles from './devices_screen.module.css';

/** Closes every page above the first one of the stack: back to the home shell, on the tab it showed. */
function popToFirstPage(nav: NavigatorController): void {
  // `slice` makes a copy, so popping cannot disturb the loop, and reversing closes the topmost
  // page first. With home, a list and this page on the stack, this page goes first, then the list,
  // and home stays.
  for (const entry of nav.routes.slice(1).reverse()) entry.handle.pop();
}

/**
 * Hands `onClose` the success message once a command is accepted, or null when the user cancels.
 * The typed text lives only here and is lost on closing.
 */
function ConsoleDialog({device, onClose}: {device: Device; onClose: (sent: string | null) => void}) {
  const nav = useNavigator();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const send = async () => {
    // Disables the send button until the outcome is in. No try/finally is needed, because
    // `sendConsoleText` turns a failed request into an outcome instead of throwing.
    setSending(true);
    const outcome = await sendConsoleText(device, text, (id, command, params) =>
      ApiService.instance.sendCommand(id, command, {params}),
    );
    setSending(false);
    // Only success closes the dialog. After a refusal it stays open with the text in place, ready
    // to be corrected and sent again.
    if (outcome.sent) return onClose(outcome.message);
    nav.hideSnackBar();
    nav.showSnackBar(outcome.message, {color: AppColors.red700});
  };
  return (
    <section className={styles.dialog} aria-labelledby="console-title">
      <h2 id="console-title" className={styles.dialogTitle}>
        <Icon name="terminal" size={24} color="var(--palette-primary)" />
        Console
      </h2>
      <p className={styles.consoleText}>Kirim perintah langsung ke perangkat {device.name}</p>
      <textarea
        className={styles.consoleInput}
        rows={3}
        placeholder="Masukkan perintah..."
        aria-label="Masukkan perintah..."
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => onClose(null)}>
          Batal
        </button>
        <button
          type="button"
          className={styles.textButton}
          disabled={sending || text.trim() === ''}
          onClick={() => void send()}
        >
          {sending ? <Spinner size={16} /> : 'Kirim'}
        </button>
      </div>
    </section>
  );
}

/** The launcher of everything one can do with a vehicle, pushed from its card in the devices tab. */
export function DeviceActionsScreen({device}: {device: Device}) {
  const nav = useNavigator();
  const notify = (message: string) => {
    nav.hideSnackBar();
    nav.showSnackBar(message, {durationMs: 4000});
  };
  // Typed by the full key union, so a new action key does not compile until it has a handler here.
  const run: Record<DeviceActionKey, () => void> = {
    detail: () => void nav.push(buildRoute('deviceDetail', device)),
    track: () => popToFirstPage(nav),
    playback: () => void nav.push(buildRoute('playback', device)),
    commands: () => void nav.push(buildRoute('commands', device)),
    // This route and the alarms route are built without the device, so they are not told which
    // vehicle the user came from.
    geofence: () => void nav.push(buildRoute('geofences')),
    alarms: () => void nav.push(buildRoute('alarms')),
    console: async () => {
      const sent = await nav.showDialog<string | null>((route) => (
        <ConsoleDialog device={device} onClose={(message) => route.pop(message)} />
      ));
      // Null after a cancel, so the notice appears only for an accepted command.
      if (sent) notify(sent);
    },
    directions: () => void openDirections(device, openExternalLink, notify),
    share: () => void ShareLinkDialog.show(nav, device),
  };
  return (
    <BrandScaffold
      appBar={
        <GlassAppBar
          title="Tindakan Lainnya"
          leading={<BackButton className={styles.iconButton} onClick={() => nav.pop()} />}
        />
      }
      body={
        <div className={styles.actionsGrid}>
          {DEVICE_ACTIONS.map((action) => (
            <button key={action.key} type="button" className={styles.actionItem} onClick={run[action.key]}>
              <Icon name={action.icon} size={32} color="var(--palette-primary)" />
              <span className={styles.actionLabel}>{action.label}</span>
            </button>
          ))}
        </div>
      }
    />
  );
}
