/*
 * Draws a report page's query controls from a query object that the page owns, and hands each
 * change back through selectDevice or setDate. Nothing is kept here, so the page has to render
 * again after a change for the new value to show. Running the report is left to onRun.
 */
import type {Device} from '../../models/device';
import {useNavigator} from '../../widgets/navigator';
import {BusyButton, DateButton, pickReportDate} from './report_controls';
import pages from './report_pages.module.css';
import {VehicleSelect} from './vehicle_select';

/** What a vehicle-and-period report page keeps of its query. */
export interface VehiclePeriodQuery {
  readonly selectedDeviceId: string | null;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly isLoading: boolean;
  /**
   * Read again after the picker's await, so it must give the current value rather than a copy from
   * render time.
   */
  readonly disposed: boolean;
  selectDevice(deviceId: string): void;
  setDate(isStart: boolean, date: Date): void;
}

/** The vehicle drop-down, the from/to date buttons and the button that runs the report. */
export function VehiclePeriodForm({
  query,
  devices,
  runLabel,
  runGlyph,
  onRun,
}: {
  query: VehiclePeriodQuery;
  devices: readonly Device[];
  runLabel: string;
  runGlyph: 'analytics' | 'assessment';
  onRun: () => void;
}) {
  const nav = useNavigator();
  const pick = async (isStart: boolean) => {
    const picked = await pickReportDate(nav, isStart ? query.startDate : query.endDate);
    // Null means the pick was cancelled and leaves the date alone; the page may also have closed
    // while the picker was open.
    if (picked && !query.disposed) query.setDate(isStart, picked);
  };
  return (
    <>
      <VehicleSelect
        devices={devices}
        value={query.selectedDeviceId}
        onChange={(id) => query.selectDevice(id)}
        label="Pilih Kendaraan"
        hint="Pilih Kendaraan"
      />
      <div className={pages.dateButtons}>
        <DateButton label="Dari" date={query.startDate} onTap={() => void pick(true)} />
        <DateButton label="Sampai" date={query.endDate} onTap={() => void pick(false)} />
      </div>
      <BusyButton label={runLabel} glyph={runGlyph} busy={query.isLoading} onTap={onRun} />
    </>
  );
}
