/*
 * Shows modal dialogs for picking a day, a range of days or a time, built on the browser's own
 * date and time inputs. A show function opens its dialog through the navigator and waits; the
 * dialog keeps the raw input text in state and parses it anew on each render. The parsed value
 * decides whether the confirm button is enabled and is what `route.pop` hands back. The cancel
 * button pops without a value, which the show functions turn into null.
 */
import {format} from 'date-fns';
import {useState} from 'react';
import type {NavigatorController, RouteHandle} from './navigator';
import styles from './picker_dialogs.module.css';
import theme from './theme_components.module.css';

/** A time of day. */
export interface PickedTime {
  hour: number;
  minute: number;
}

const DAY_PATTERN = 'yyyy-MM-dd';

/** The local midnight of a "yyyy-MM-dd" input value, or null when it is not a whole date. */
function dayOf(text: string): Date | null {
  // A cleared or half-typed date input reports an empty string, which fails here and gives null.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  // Built from parts because `new Date(text)` reads such text as UTC midnight, which west of
  // Greenwich falls on the local day before. Months count from 0, so "2024-05-01" becomes (2024,
  // 4, 1).
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

function Actions({
  onCancel,
  onConfirm,
  canConfirm,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  canConfirm: boolean;
}) {
  return (
    <div className={styles.actions}>
      <button type="button" className={`${theme.outlinedButton} ${styles.action}`} onClick={onCancel}>
        Batal
      </button>
      <button
        type="button"
        className={`${theme.filledButton} ${styles.action}`}
        onClick={onConfirm}
        disabled={!canConfirm}
      >
        Pilih
      </button>
    </div>
  );
}

/**
 * `min` and `max` limit the browser's picker, yet typed text can still lie outside them, so the
 * dialogs check the range themselves.
 */
function DateField({
  label,
  value,
  first,
  last,
  onChange,
}: {
  label: string;
  value: string;
  first: Date;
  last: Date;
  onChange: (text: string) => void;
}) {
  return (
    <label className={styles.field}>
      <span className={theme.fieldLabel}>{label}</span>
      <input
        type="date"
        className={theme.textField}
        value={value}
        min={format(first, DAY_PATTERN)}
        max={format(last, DAY_PATTERN)}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * Both ends are included. Null gives false, so a true result also narrows the day to a Date for
 * the caller.
 */
function inRange(day: Date | null, first: Date, last: Date): day is Date {
  if (day === null) return false;
  // `first` may carry a time of day: with 10 May 15:30, a picked 10 May at midnight would fail
  // without this cut. `last` needs no cut, since midnight is not after a later time of the same
  // day.
  const lo = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  return day >= lo && day <= last;
}

function DateDialog({
  route,
  initial,
  first,
  last,
}: {
  route: RouteHandle<Date>;
  initial: Date;
  first: Date;
  last: Date;
}) {
  // `initial` only seeds the state. Text is kept rather than a Date so that a cleared field can
  // stay empty, with the confirm button disabled.
  const [text, setText] = useState(format(initial, DAY_PATTERN));
  const day = dayOf(text);
  return (
    <div className={`${theme.dialog} ${styles.dialog}`}>
      <h2 className={theme.dialogTitle}>Pilih Tanggal</h2>
      <DateField label="Tanggal" value={text} first={first} last={last} onChange={setText} />
      <Actions
        onCancel={() => route.pop()}
        onConfirm={() => inRange(day, first, last) && route.pop(day)}
        canConfirm={inRange(day, first, last)}
      />
    </div>
  );
}

/** Opens a date picker; the picked day at local midnight, or null when it is cancelled. */
export async function showDatePicker(
  nav: NavigatorController,
  options: {initial: Date; first: Date; last: Date},
): Promise<Date | null> {
  const picked = await nav.showDialog<Date>((route) => <DateDialog route={route} {...options} />);
  return picked ?? null;
}

/** A picked range of whole days. */
export interface PickedRange {
  start: Date;
  end: Date;
}

function RangeDialog({
  route,
  initial,
  first,
  last,
  scheme = 'theme',
}: {
  route: RouteHandle<PickedRange>;
  initial: PickedRange;
  first: Date;
  last: Date;
  scheme?: PickerScheme;
}) {
  const [from, setFrom] = useState(format(initial.start, DAY_PATTERN));
  const [to, setTo] = useState(format(initial.end, DAY_PATTERN));
  const start = dayOf(from);
  const end = dayOf(to);
  // Equal ends pass and give a one-day range; reversed ends disable the confirm button instead of
  // being swapped.
  const valid = inRange(start, first, last) && inRange(end, first, last) && start <= end;
  return (
    <div className={`${theme.dialog} ${styles.dialog} ${scheme === 'light' ? styles.light : ''}`}>
      <h2 className={theme.dialogTitle}>Pilih Periode</h2>
      <DateField label="Dari" value={from} first={first} last={last} onChange={setFrom} />
      <DateField label="Sampai" value={to} first={first} last={last} onChange={setTo} />
      <Actions
        onCancel={() => route.pop()}
        onConfirm={() => valid && start && end && route.pop({start, end})}
        canConfirm={valid}
      />
    </div>
  );
}

/** How a picker looks: the app's dialog, or brand blue on white whatever the theme. */
export type PickerScheme = 'theme' | 'light';

/** Opens a picker of a range of days; the picked range (both ends at local midnight), or null when cancelled. */
export async function showDateRangePicker(
  nav: NavigatorController,
  options: {initial: PickedRange; first: Date; last: Date; scheme?: PickerScheme},
): Promise<PickedRange | null> {
  const picked = await nav.showDialog<PickedRange>((route) => <RangeDialog route={route} {...options} />);
  return picked ?? null;
}

/**
 * A time input accepts only two-digit parts: 7 and 5 must become "07:05", as "7:5" would leave the
 * field empty.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

function TimeDialog({route, initial}: {route: RouteHandle<PickedTime>; initial: PickedTime}) {
  const [text, setText] = useState(`${pad2(initial.hour)}:${pad2(initial.minute)}`);
  // There is no end anchor, so text with seconds matches too: "07:05:30" gives hour 7 and minute
  // 5.
  const match = /^(\d{2}):(\d{2})/.exec(text);
  // An object even at 00:00, so the truthiness check before the pop does not take midnight for
  // nothing picked.
  const picked = match ? {hour: Number(match[1]), minute: Number(match[2])} : null;
  return (
    <div className={`${theme.dialog} ${styles.dialog}`}>
      <h2 className={theme.dialogTitle}>Pilih Waktu</h2>
      <label className={styles.field}>
        <span className={theme.fieldLabel}>Waktu</span>
        <input
          type="time"
          className={theme.textField}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      <Actions
        onCancel={() => route.pop()}
        onConfirm={() => picked && route.pop(picked)}
        canConfirm={picked !== null}
      />
    </div>
  );
}

/** Opens a time-of-day picker; the picked time, or null when it is cancelled. */
export async function showTimePicker(
  nav: NavigatorController,
  initial: PickedTime,
): Promise<PickedTime | null> {
  const picked = await nav.showDialog<PickedTime>((route) => <TimeDialog route={route} initial={initial} />);
  return picked ?? null;
}
