// The date, time and date-range pickers of the date selection: the platform's own date and time inputs in
// a small dialog. Each resolves with the picked value, or null when the user cancels.
import {useState} from 'react';
import type {NavigatorController, RouteHandle} from '../../widgets/navigator';
import kit from '../../widgets/theme_components.module.css';
import styles from './playback_screen.module.css';
import {
  dateInputValue,
  parseDateInput,
  parseTimeInput,
  pickerDayBounds,
  timeInputValue,
} from './playback_view_rules';

interface Field {
  readonly label: string;
  readonly type: 'date' | 'time';
  readonly initial: string;
  readonly min?: string;
  readonly max?: string;
}

function PickerDialog({
  title,
  fields,
  route,
}: {
  title: string;
  fields: readonly Field[];
  route: RouteHandle<string[]>;
}) {
  const [values, setValues] = useState(() => fields.map((f) => f.initial));
  const valid = values.every((v, i) =>
    fields[i].type === 'date' ? parseDateInput(v) !== null : parseTimeInput(v) !== null,
  );
  return (
    <form
      className={styles.picker}
      onSubmit={(event) => {
        event.preventDefault();
        if (valid) route.pop(values);
      }}
    >
      <h2 className={styles.pickerTitle}>{title}</h2>
      {fields.map((f, i) => (
        <label key={f.label} className={styles.pickerField}>
          {f.label}
          <input
            type={f.type}
            value={values[i]}
            min={f.min}
            max={f.max}
            onChange={(event) => {
              const next = [...values];
              next[i] = event.target.value;
              setValues(next);
            }}
          />
        </label>
      ))}
      <div className={styles.buttons}>
        <button type="button" className={kit.outlinedButton} onClick={() => route.pop()}>
          Batal
        </button>
        <button type="submit" className={kit.filledButton} disabled={!valid}>
          Pilih
        </button>
      </div>
    </form>
  );
}

/** The date-input value of a day, moved into the offered days min … max (texts of one fixed form). */
function offeredDay(d: Date, min: string, max: string): string {
  const v = dateInputValue(d);
  if (v < min) return min;
  if (v > max) return max;
  return v;
}

async function ask(nav: NavigatorController, title: string, fields: Field[]): Promise<string[] | null> {
  const result = await nav.showDialog<string[]>((route) => (
    <PickerDialog title={title} fields={fields} route={route} />
  ));
  return result ?? null;
}

/** A day between `first` (90 days back when absent) and today; null when cancelled. */
export async function pickDate(
  nav: NavigatorController,
  initial: Date,
  now: Date,
  first?: Date,
): Promise<Date | null> {
  const {min, max} = pickerDayBounds(now, first);
  // an initial day outside the offered days opens on the nearest one offered
  const start = offeredDay(initial, min, max);
  const picked = await ask(nav, 'Pilih tanggal', [
    {label: 'Tanggal', type: 'date', initial: start, min, max},
  ]);
  return picked === null ? null : parseDateInput(picked[0]);
}

/** An hour and minute; null when cancelled. */
export async function pickTime(
  nav: NavigatorController,
  initial: Date,
): Promise<{hour: number; minute: number} | null> {
  const picked = await ask(nav, 'Pilih jam', [
    {label: 'Jam', type: 'time', initial: timeInputValue(initial)},
  ]);
  return picked === null ? null : parseTimeInput(picked[0]);
}

/** A first and a last day from 90 days back up to today; null when cancelled. */
export async function pickDateRange(
  nav: NavigatorController,
  start: Date,
  end: Date,
  now: Date,
): Promise<{first: Date; last: Date} | null> {
  const {min, max} = pickerDayBounds(now);
  const within = (d: Date) => offeredDay(d, min, max);
  const picked = await ask(nav, 'Pilih rentang tanggal', [
    {label: 'Dari', type: 'date', initial: within(start), min, max},
    {label: 'Sampai', type: 'date', initial: within(end), min, max},
  ]);
  if (picked === null) return null;
  const first = parseDateInput(picked[0]);
  const last = parseDateInput(picked[1]);
  if (first === null || last === null) return null;
  // a range picked backwards is the same range
  return first.getTime() <= last.getTime() ? {first, last} : {first: last, last: first};
}
