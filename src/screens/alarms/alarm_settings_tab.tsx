/*
 * Renders the settings half of the alarm page from the row tables, reading values straight from
 * the settings object and sending changes through the controller. A flipped switch goes up as a
 * row plus its new value; the controller stores it, schedules the push and, for alarm types,
 * reloads the list. No component here keeps a copy of a value, so a switch moves only once the
 * settings have changed and the tab renders again. Picked quiet times take a separate path that
 * stores them without starting the push timer.
 */
import {useWatch} from '../../providers/provider_scope';
import {SettingsProvider} from '../../providers/settings_provider';
import {Icon, type IconName} from '../../widgets/icons';
import {useNavigator} from '../../widgets/navigator';
import {showTimePicker} from '../../widgets/picker_dialogs';
import {
  ALARM_TYPE_SWITCHES,
  formatQuietHoursRange,
  formatTimeOfDay,
  GENERAL_SWITCHES,
  QUIET_HOURS_SWITCH,
} from './alarm_settings_rows';
import type {AlarmsController} from './alarms_controller';
import styles from './alarms_screen.module.css';

/**
 * Fully controlled: a click only reports the opposite of `on`, and the button keeps its old state
 * until the parent passes a new one. The visible track holds no text, so `label` is what a screen
 * reader announces.
 */
function Switch({label, on, onChange}: {label: string; on: boolean; onChange: (value: boolean) => void}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={styles.switchHit}
      onClick={() => onChange(!on)}
    >
      <span className={styles.switchTrack} />
    </button>
  );
}

/**
 * Card for the general and quiet-hours switches. It takes plain values instead of a row, because
 * the quiet-hours subtitle is computed and does not come from its row.
 */
function SettingSwitch({
  title,
  subtitle,
  glyph,
  value,
  onChanged,
}: {
  title: string;
  subtitle: string;
  glyph: IconName;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <div className={styles.settingCard}>
      <Icon name={glyph} size={22} color="var(--palette-primary)" />
      <span className={styles.settingText}>
        <span className={styles.settingTitle}>{title}</span>
        <span className={styles.settingSubtitle}>{subtitle}</span>
      </span>
      <Switch label={title} on={value} onChange={onChanged} />
    </div>
  );
}

/**
 * `data-critical` is written as "true" or "false" on the badge for the stylesheet to select on,
 * while the tag itself is rendered only for critical types.
 */
function AlarmTypeSwitch({
  label,
  glyph,
  value,
  onChanged,
  critical,
}: {
  label: string;
  glyph: IconName;
  value: boolean;
  onChanged: (value: boolean) => void;
  critical: boolean;
}) {
  return (
    <div className={styles.settingCard}>
      <span className={styles.typeBadge} data-critical={critical}>
        <Icon name={glyph} size={18} />
      </span>
      <span className={styles.settingText}>
        <span className={styles.settingTitle}>
          {label}
          {critical && <span className={styles.criticalTag}>CRITICAL</span>}
        </span>
      </span>
      <Switch label={label} on={value} onChange={onChanged} />
    </div>
  );
}

/**
 * The whole card is one button, unlike the switch cards, where only the switch at the end reacts.
 * `time` arrives already formatted.
 */
function TimeCard({
  title,
  glyph,
  time,
  onTap,
}: {
  title: string;
  glyph: IconName;
  time: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={`${styles.settingCard} ${styles.timeCard}`} onClick={onTap}>
      <Icon name={glyph} size={22} color="var(--palette-primary)" />
      <span className={styles.settingText}>
        <span className={styles.settingTitle}>{title}</span>
        <span className={styles.settingSubtitle}>{time}</span>
      </span>
      <Icon name="chevronRight" size={20} color="var(--palette-grey)" />
    </button>
  );
}

/** The notification settings tab: every switch shows the stored value; changes are pushed 2 s after the last. */
export function AlarmSettingsTab({controller}: {controller: AlarmsController}) {
  // Watched, not just fetched: the rows read their values during render, so this component has to
  // render again when a setting changes.
  const settings = useWatch(SettingsProvider);
  const nav = useNavigator();
  // Opens the picker on the stored time of the chosen end and stores the answer under the same
  // end.
  const pick = async (which: 'start' | 'end') => {
    const picked = await showTimePicker(
      nav,
      which === 'start' ? settings.quietHoursStart : settings.quietHoursEnd,
    );
    // A picker closed without a choice yields nothing, and the stored time stays. Midnight still
    // gets through, because the check is on the object and not on its hour. The stored time
    // reaches the server with the next push that a switch starts.
    if (picked) await controller.setQuietTime(which, picked);
  };
  // General and quiet-hours switches go to `changeSetting`, alarm types to `changeAlarmType`; only
  // the latter reloads the list, since only those switches filter it. The time cards exist only
  // while quiet hours are on, but the range in the subtitle stays visible either way.
  return (
    <div className={styles.settings}>
      <h2 className={styles.settingsHeading}>Pengaturan Notifikasi</h2>
      {GENERAL_SWITCHES.map((row) => (
        <SettingSwitch
          key={row.title}
          title={row.title}
          subtitle={row.subtitle}
          glyph={row.glyph}
          value={row.value(settings)}
          onChanged={(v) => void controller.changeSetting(row, v)}
        />
      ))}
      <hr className={styles.divider} />
      <h2 className={styles.settingsHeading}>Jenis Alarm</h2>
      {ALARM_TYPE_SWITCHES.map((row) => (
        <AlarmTypeSwitch
          key={row.title}
          label={row.title}
          glyph={row.glyph}
          critical={row.critical}
          value={row.value(settings)}
          onChanged={(v) => void controller.changeAlarmType(row, v)}
        />
      ))}
      <hr className={styles.divider} />
      <h2 className={styles.settingsHeading}>Waktu Hening</h2>
      <p className={styles.settingsNote}>Nonaktifkan notifikasi pada waktu tertentu</p>
      <SettingSwitch
        title={QUIET_HOURS_SWITCH.title}
        subtitle={formatQuietHoursRange(settings)}
        glyph={QUIET_HOURS_SWITCH.glyph}
        value={QUIET_HOURS_SWITCH.value(settings)}
        onChanged={(v) => void controller.changeSetting(QUIET_HOURS_SWITCH, v)}
      />
      {settings.quietHoursEnabled && (
        <>
          <TimeCard
            title="Mulai"
            glyph="darkMode"
            time={formatTimeOfDay(settings.quietHoursStart)}
            onTap={() => void pick('start')}
          />
          <TimeCard
            title="Selesai"
            glyph="lightMode"
            time={formatTimeOfDay(settings.quietHoursEnd)}
            onTap={() => void pick('end')}
          />
          <p className={styles.settingsNote}>
            Catatan: ini menyimpan preferensi. Penerapan blokir notifikasi real-time bergantung implementasi
            push di backend/perangkat.
          </p>
        </>
      )}
    </div>
  );
}
