/*
 * Draws the mileage page: a vehicle and period form, and below it, once a report has loaded, the
 * summary, the limit editor and a daily, weekly or monthly view. One controller, created with the
 * screen and disposed with it, holds the state; user actions call its methods, and its
 * notifications redraw the page. The sections pass the raw report to the functions of the rules
 * module and render the ready-made texts and flags they return, so no limit is compared here.
 * Apart from the tooltip state of the daily bars, the components here keep no changing state of
 * their own.
 */
import {useEffect, useRef, useState} from 'react';
import {DeviceProvider} from '../../providers/device_provider';
import {useProvider, useWatch} from '../../providers/provider_scope';
import {ApiService} from '../../services/api_service';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {Icon} from '../../widgets/icons';
import {useNavigator} from '../../widgets/navigator';
import {TarvoHeaderCard} from '../../widgets/tarvo_header_card';
import {MileageController, type MileageViewMode} from './mileage_controller';
import {dailyChart, type LimitPeriod, mileageSummary, monthlyRows, weeklyRows} from './mileage_rules';
import styles from './mileage_screen.module.css';
import {TabChip} from './report_controls';
import pages from './report_pages.module.css';
import {VehiclePeriodForm} from './report_query_form';
import {useFleetDevices} from './vehicle_select';

/**
 * The controller's report without its null case, so a section can be rendered only after the page
 * has checked that a report exists.
 */
type Data = NonNullable<MileageController['reportData']>;

/**
 * The data-over attribute is written as "true" or "false", not dropped when false, so a style
 * selector has to test its value and not its mere presence.
 */
function Summary({data}: {data: Data}) {
  const view = mileageSummary(data);
  // Undefined leaves the total in its stylesheet colour; the icon needs a colour in either case
  // and falls back to the primary one.
  const tone = view.overLimit ? 'var(--danger)' : undefined;
  return (
    <section className={`${pages.card} ${styles.summary}`} data-over={view.overLimit}>
      <div className={styles.summaryHead}>
        <Icon name="speed" size={20} color={tone ?? 'var(--color-primary)'} />
        <span>Total Jarak</span>
      </div>
      <div className={styles.total} style={{color: tone}}>
        {view.total}
      </div>
      {view.warning && <div className={styles.warning}>{view.warning}</div>}
      <div className={styles.miniStats}>
        {view.stats.map((s) => (
          <MiniStat key={s.label} label={s.label} value={s.value} />
        ))}
      </div>
    </section>
  );
}

/**
 * Shared by the summary and the monthly cards; the value arrives formatted, with its unit where it
 * has one.
 */
function MiniStat({label, value}: {label: string; value: string}) {
  return (
    <div className={styles.miniStat}>
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  );
}

/**
 * The order here is the order of the inputs on the page. The first item is the key into the
 * controller's limitInputs, the second the label shown and read aloud.
 */
const LIMIT_FIELDS: readonly [LimitPeriod, string][] = [
  ['daily', 'Harian'],
  ['weekly', 'Mingguan'],
  ['monthly', 'Bulanan'],
];

/**
 * The inputs are controlled by the controller's texts, so a keystroke shows only because
 * setLimitInput stores it and notifies. The text stays as typed and is parsed when saving. A save
 * does not alter the loaded report, so the over-limit marks follow the old limits until the next
 * fetch.
 */
function LimitsSection({controller}: {controller: MileageController}) {
  return (
    <section className={pages.card}>
      <div className={styles.summaryHead}>
        <Icon name="tune" size={20} color="var(--color-primary)" />
        <span>Limit KM</span>
      </div>
      <div className={styles.limitFields}>
        {LIMIT_FIELDS.map(([period, label]) => (
          <label key={period} className={styles.limitField}>
            <span className={styles.limitLabel}>{label}</span>
            <span className={styles.limitInputBox}>
              <input
                inputMode="decimal"
                aria-label={`Limit ${label}`}
                value={controller.limitInputs[period]}
                onChange={(e) => controller.setLimitInput(period, e.target.value)}
              />
              <span className={styles.suffix}>km</span>
            </span>
          </label>
        ))}
      </div>
      <button type="button" className={pages.outlineButton} onClick={() => void controller.saveLimit()}>
        <Icon name="save" size={20} />
        Simpan Limit
      </button>
    </section>
  );
}

/** A press held this long shows a bar's tooltip; it stays this long after the finger lifts. */
const LONG_PRESS_MS = 500;
const TOOLTIP_LINGER_MS = 1500;

/** One day's bar: a long press (a finger) or a hover (a mouse) shows its distance above it. */
function BarColumn({tooltip, fraction, overLimit}: {tooltip: string; fraction: number; overLimit: boolean}) {
  // Whether the tooltip is visible; onPointerUp also reads it to tell a finished long press from a
  // short tap.
  const [shown, setShown] = useState(false);
  // The one pending show or hide. It is a ref because changing it needs no redraw and the handlers
  // must see the latest timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Replaces the pending change with a new one after ms milliseconds. A negative ms only cancels:
  // the tooltip stays as it is and the show argument is ignored.
  const later = (ms: number, show: boolean) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = ms < 0 ? null : setTimeout(() => setShown(show), ms);
  };
  // Clears the timer when the bar is removed, for example on switching to the weekly view during
  // the 1500 ms linger. The ref is read at cleanup, so it is the latest timer that goes.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <span
      className={styles.barColumn}
      role="img"
      aria-label={tooltip}
      onPointerEnter={(e) => {
        // Touch also fires pointerenter, just before pointerdown; without this check a short tap
        // would open the tooltip at once.
        if (e.pointerType === 'mouse') {
          // Cancels a hide left over from an earlier touch, which would otherwise close the
          // tooltip under the mouse.
          later(-1, false);
          setShown(true);
        }
      }}
      onPointerLeave={(e) => {
        // A lifted finger also fires pointerleave, right after pointerup; handling it here would
        // cancel the linger and hide the tooltip immediately.
        if (e.pointerType === 'mouse') {
          later(-1, false);
          setShown(false);
        }
      }}
      onPointerDown={(e) => {
        // Pressing again during the linger replaces the pending hide, so the tooltip stays open.
        if (e.pointerType !== 'mouse') later(LONG_PRESS_MS, true);
      }}
      onPointerUp={(e) => {
        // Released after 200 ms, the tooltip is not yet shown and the pending show is cancelled.
        // Released after 700 ms, it is shown and hides 1500 ms later.
        if (e.pointerType !== 'mouse') later(shown ? TOOLTIP_LINGER_MS : -1, false);
      }}
      onPointerCancel={() => later(-1, false)}
      // the phone's own long-press menu would cover the tooltip
      onContextMenu={(e) => e.preventDefault()}
    >
      <span className={styles.bar} data-over={overLimit} style={{height: `${fraction * 100}%`}} />
      {shown && (
        <span className={styles.tooltip} role="tooltip">
          {tooltip}
        </span>
      )}
    </span>
  );
}

/**
 * Bar heights are shares of the chart from 0.02 to 1, so a fraction of 0.4 draws at 40%. Only the
 * first and last day are labelled; the other days are told apart by position and tooltip.
 */
function DailyChart({data}: {data: Data}) {
  const chart = dailyChart(data);
  // A report without days draws nothing here, whereas the weekly and monthly views show a text
  // when empty.
  if (chart === null) return null;
  return (
    <section className={pages.card}>
      <h3 className={pages.heading} style={{margin: '0 0 10px'}}>
        Jarak Harian
      </h3>
      <div className={styles.chart}>
        {chart.bars.map((bar, i) => (
          <BarColumn
            // biome-ignore lint/suspicious/noArrayIndexKey: one bar per day of the report, in order
            key={i}
            tooltip={bar.tooltip}
            fraction={bar.fraction}
            overLimit={bar.overLimit}
          />
        ))}
      </div>
      <div className={styles.chartLabels}>
        <span>{chart.firstLabel}</span>
        <span>{chart.lastLabel}</span>
      </div>
    </section>
  );
}

/**
 * A week over its limit is marked through data-over alone, on the row and on the distance;
 * weeklyRows supplies no warning to print.
 */
function WeeklyTable({data}: {data: Data}) {
  const rows = weeklyRows(data);
  if (rows.length === 0) return <p className={styles.noData}>Tidak ada data mingguan</p>;
  return (
    <>
      <h3 className={pages.heading}>Jarak Mingguan</h3>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the report's order
        <div key={i} className={styles.weekRow} data-over={row.overLimit}>
          <span className={styles.weekPeriod}>{row.period}</span>
          <span className={styles.weekDistance} data-over={row.overLimit}>
            {row.distance}
          </span>
          <span className={styles.weekActive}>{row.activeDays}</span>
        </div>
      ))}
    </>
  );
}

/**
 * Unlike a week, a month over its limit also prints a warning. The fallback for maxSpeed is there
 * because the row type shared with the weekly view makes it optional; monthlyRows does fill it.
 */
function MonthlyTable({data}: {data: Data}) {
  const rows = monthlyRows(data);
  if (rows.length === 0) return <p className={styles.noData}>Tidak ada data bulanan</p>;
  return (
    <>
      <h3 className={pages.heading}>Jarak Bulanan</h3>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the report's order
        <div key={i} className={`${pages.card} ${styles.monthCard}`} data-over={row.overLimit}>
          <div className={styles.monthHead}>
            <strong>{row.period}</strong>
            <span className={styles.monthDistance} data-over={row.overLimit}>
              {row.distance}
            </span>
          </div>
          {row.warning && <div className={styles.warning}>{row.warning}</div>}
          <div className={styles.miniStats} style={{justifyContent: 'flex-start', gap: 32}}>
            <MiniStat label="Aktif" value={row.activeDays} />
            <MiniStat label="Maks" value={row.maxSpeed ?? ''} />
          </div>
        </div>
      ))}
    </>
  );
}

/**
 * One report holds the lists for the three views, so choosing a chip changes only viewMode and
 * sends no request. The choice lives in the controller and outlasts a new fetch.
 */
const VIEW_MODES: readonly [MileageViewMode, string][] = [
  ['daily', 'Harian'],
  ['weekly', 'Mingguan'],
  ['monthly', 'Bulanan'],
];

/** The mileage page: a vehicle's distances over a period against its limits, and the limit editor. */
export function MileageScreen() {
  const nav = useNavigator();
  const fleet = useProvider(DeviceProvider);
  // The initializer function runs for the first render only, so redraws keep the same controller
  // and with it the report and typed limits.
  const [controller] = useState(
    () =>
      new MileageController({
        api: ApiService.instance,
        host: {
          // A function rather than a list: the controller calls it when saving, so the vehicle's
          // name comes from the fleet as it is then, not as it was when the screen opened.
          devices: () => fleet.devices,
          showSnackBar: (text, color) => nav.showSnackBar(text, {color}),
        },
      }),
  );
  // After disposal, a fetch or save still waiting for its reply stops at the controller's disposed
  // check and neither changes state nor shows a snack bar.
  useEffect(() => () => controller.dispose(), [controller]);
  const c = useWatch(controller);
  const devices = useFleetDevices();
  // A failed fetch leaves the earlier report in place, so the error text and that report can
  // appear together.
  const data = c.reportData;
  return (
    <BrandScaffold
      header={
        <TarvoHeaderCard
          title="Mileage / KM"
          infoTitle="Laporan Jarak Tempuh"
          infoSubtitle="Total kilometer per kendaraan & periode"
          leadingIcon={<Icon name="speed" size={20} color="var(--palette-white)" />}
          bottom={<div className={pages.headerHint}>Pilih kendaraan & periode di bawah</div>}
        />
      }
      body={
        <div className={`${pages.page} ${pages.scroll}`}>
          <div className={pages.column}>
            <VehiclePeriodForm
              query={c}
              devices={devices}
              runLabel="Lihat Laporan"
              runGlyph="assessment"
              onRun={() => void c.fetchReport()}
            />
            {c.errorMessage !== null && (
              <p className={pages.errorText} role="alert">
                {c.errorMessage}
              </p>
            )}
            {data && (
              <>
                <Summary data={data} />
                <LimitsSection controller={c} />
                <div className={pages.tabChips}>
                  {VIEW_MODES.map(([mode, label]) => (
                    <TabChip
                      key={mode}
                      label={label}
                      selected={c.viewMode === mode}
                      onTap={() => c.setViewMode(mode)}
                    />
                  ))}
                </div>
                {c.viewMode === 'daily' && <DailyChart data={data} />}
                {c.viewMode === 'weekly' && <WeeklyTable data={data} />}
                {c.viewMode === 'monthly' && <MonthlyTable data={data} />}
              </>
            )}
          </div>
        </div>
      }
    />
  );
}
