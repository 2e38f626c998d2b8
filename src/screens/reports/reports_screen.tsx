/*
 * Shows the reports page as two swipeable tabs, a form and its results, over one ReportsController
 * created by ReportsScreen. The form writes the type, vehicle and period into the controller and
 * calls generate, which switches to the results tab when a reply has been accepted. There the held
 * report goes through buildReportView, and ReportContent picks a layout by the view's type. Texts
 * in the rows and cards arrive already formatted, so the components below the tabs only arrange
 * them. The controller is disposed when the screen unmounts, and code that awaits a dialog checks
 * for that.
 */
import {format} from 'date-fns';
import {id as indonesian} from 'date-fns/locale';
import {useEffect, useState} from 'react';
import {useWatch} from '../../providers/provider_scope';
import {ApiService} from '../../services/api_service';
import {TimeUtils} from '../../utils/time_utils';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {Icon, type IconName} from '../../widgets/icons';
import {useNavigator} from '../../widgets/navigator';
import {showDateRangePicker} from '../../widgets/picker_dialogs';
import {TabPages} from '../../widgets/tab_pages';
import {TarvoHeaderCard} from '../../widgets/tarvo_header_card';
import styles from './report_pages.module.css';
import {
  buildReportView,
  type EventKind,
  type LineRowView,
  REPORT_TYPES,
  type ReportTypeId,
  type ReportView,
  type SummaryCard,
  type TripCardView,
} from './report_results';
import {distinctDevices, type QuickRangeDays, ReportsController} from './reports_controller';
import {useFleetDevices, VehicleSelect} from './vehicle_select';

const ACCENT = 'var(--palette-primary)';
/** The theme's secondary colour of the parking and exit rows. */
const SECONDARY = 'var(--color-secondary, var(--palette-violet-600))';
/**
 * Keyed by ReportTypeId, so adding a report type fails to compile until it has a glyph here.
 */
const TYPE_GLYPHS: Record<ReportTypeId, IconName> = {
  trip: 'route',
  summary: 'summary',
  stop: 'localParking',
  events: 'eventNote',
  fuel: 'gasStation',
  temperature: 'thermostat',
};
/**
 * The numbers are the controller's range codes: positive ones count days back from now, 0 makes
 * start and end the same moment, and -1 starts the period on the first of the current month.
 */
const QUICK_RANGES: readonly [string, QuickRangeDays][] = [
  ['Hari Ini', 0],
  ['7 Hari', 7],
  ['30 Hari', 30],
  ['Bulan Ini', -1],
];

/**
 * The form tab. It holds no state: each control reads a controller field and calls a controller
 * method, so a value shown here changes through the controller's notification and the render that
 * follows.
 */
function GenerateTab({controller}: {controller: ReportsController}) {
  const nav = useNavigator();
  // One entry per id, since the selection is stored as an id alone and two devices sharing one
  // could not be told apart.
  const devices = distinctDevices(useFleetDevices());
  const c = controller;
  const pickPeriod = async () => {
    // The limits are worked out at each tap, so the last selectable day moves on even if the page
    // stays open past midnight.
    const picked = await showDateRangePicker(nav, {
      initial: {start: c.startDate, end: c.endDate},
      first: new Date(2020, 0, 1),
      last: new Date(),
    });
    // A cancelled dialog changes nothing, and a page closed while it was open must not be written
    // to. Both ends are set in one call, so listeners are told once and do not see a new start
    // beside an old end.
    if (picked && !c.disposed) c.setPeriod(picked.start, picked.end);
  };
  return (
    <div className={styles.column}>
      <h2 className={styles.heading}>Jenis Laporan</h2>
      <div role="radiogroup" aria-label="Jenis Laporan" style={{display: 'contents'}}>
        {REPORT_TYPES.map((type) => {
          // Drives three things that have to agree: the state announced by aria-checked, the drawn
          // radio dot and the badge colour.
          const on = type.id === c.reportType;
          return (
            <button
              key={type.id}
              type="button"
              role="radio"
              aria-checked={on}
              className={`${styles.card} ${styles.typeTile}`}
              onClick={() => c.selectType(type.id)}
            >
              <span className={styles.radio} data-on={on} />
              <span className={styles.tileText}>
                <span className={styles.tileTitle} style={{display: 'block'}}>
                  {type.name}
                </span>
                <span className={styles.tileSubtitle} style={{display: 'block'}}>
                  {type.description}
                </span>
              </span>
              <span
                className={styles.badge}
                style={{['--tint' as string]: on ? ACCENT : 'var(--palette-grey)'}}
              >
                <Icon name={TYPE_GLYPHS[type.id]} size={20} />
              </span>
            </button>
          );
        })}
      </div>
      <h2 className={styles.heading}>Pilih Kendaraan</h2>
      <VehicleSelect
        devices={devices}
        value={c.selectedDeviceId}
        onChange={(id) => c.selectDevice(id)}
        label="Pilih kendaraan"
        hint="Pilih kendaraan"
        showLabel={false}
      />
      <h2 className={styles.heading}>Periode</h2>
      <button type="button" className={`${styles.card} ${styles.periodCard}`} onClick={pickPeriod}>
        <Icon name="calendar" size={22} color={ACCENT} />
        <span className={styles.tileText}>
          <span className={styles.tileTitle} style={{display: 'block'}}>
            {format(c.startDate, 'd MMM y', {locale: indonesian})} -{' '}
            {format(c.endDate, 'd MMM y', {locale: indonesian})}
          </span>
          <span className={styles.tileSubtitle} style={{display: 'block'}}>
            {c.dayCount} hari
          </span>
        </span>
        <Icon name="edit" size={20} color="var(--palette-grey)" />
      </button>
      <div className={styles.chips}>
        {QUICK_RANGES.map(([label, days]) => (
          <button key={label} type="button" className={styles.chip} onClick={() => c.quickRange(days)}>
            {label}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={styles.primaryButton}
        disabled={c.isLoading}
        aria-label="Generate Laporan"
        onClick={() => void c.generate()}
        style={{marginTop: 8}}
      >
        {c.isLoading ? <span className={styles.spinner} /> : 'Generate Laporan'}
      </button>
    </div>
  );
}

/**
 * Lays out one summary card. Item labels double as React keys, so they must be unique within a
 * card; the values are finished texts with their units.
 */
function Summary({card}: {card: SummaryCard}) {
  return (
    <section className={styles.card}>
      <div className={styles.summaryTitle}>{card.title}</div>
      <div className={styles.summaryRow}>
        {card.items.map((item) => (
          <div key={item.label} className={styles.summaryItem}>
            <span className={styles.summaryValue}>{item.value}</span>
            <span className={styles.summaryLabel}>{item.label}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * One trip: number, start time and duration on the left, distance and top speed on the right, and
 * the two addresses below a divider. The addresses need no empty check, because the builder puts
 * 'Unknown' in place of a missing one.
 */
function TripCard({trip}: {trip: TripCardView}) {
  return (
    <div className={styles.card}>
      <div className={styles.row}>
        <span className={styles.badge} style={{['--tint' as string]: ACCENT}}>
          <span className={styles.accentStrong}>{trip.number}</span>
        </span>
        <div className={styles.tileText}>
          <div className={styles.rowTitle}>{trip.startTime}</div>
          <div className={styles.rowSubtitle}>{trip.duration}</div>
        </div>
        <div className={styles.rowTrailing}>
          <div className={styles.accentStrong} style={{fontSize: 15}}>
            {trip.distance}
          </div>
          <div>{trip.maxSpeed}</div>
        </div>
      </div>
      <div className={styles.divider} />
      <div className={styles.address}>
        <Icon name="tripOrigin" size={16} color="var(--palette-green)" />
        <span>{trip.startAddress}</span>
      </div>
      <div className={styles.address} style={{marginTop: 6}}>
        <Icon name="place" size={16} color="var(--palette-red)" />
        <span>{trip.endAddress}</span>
      </div>
    </div>
  );
}

/**
 * One look for each EventKind. Event types the builder does not recognise have already become
 * 'other', so a lookup by kind finds an entry whatever type text the server sent.
 */
const EVENT_LOOKS: Record<EventKind, {color: string; glyph: IconName}> = {
  overspeed: {color: 'var(--palette-red)', glyph: 'speed'},
  geofenceEnter: {color: 'var(--palette-green)', glyph: 'input'},
  geofenceExit: {color: SECONDARY, glyph: 'output'},
  other: {color: 'var(--color-primary)', glyph: 'info'},
};

/**
 * The shared row of the stop, event and temperature lists. An event row carries a kind as well,
 * but it is resolved to a colour and glyph by the caller, which keeps this component free of
 * report types.
 */
function LineRow({row, color, glyph}: {row: LineRowView; color: string; glyph: IconName}) {
  // The badge colour travels as the CSS custom property --tint. React's style type does not list
  // custom properties, so the key is widened to string to get past the type check.
  return (
    <div className={`${styles.card} ${styles.row}`}>
      <span className={styles.badge} style={{['--tint' as string]: color}}>
        <Icon name={glyph} size={20} />
      </span>
      <div className={styles.tileText}>
        <div className={styles.rowTitle}>{row.title}</div>
        <div className={styles.rowSubtitle}>{row.subtitle}</div>
      </div>
    </div>
  );
}

/**
 * The note shown in place of sensor data. The fuel report shows it below its summary card, and the
 * temperature report shows it where the history would be.
 */
function SensorMissing({text}: {text: string}) {
  return (
    <div className={styles.note}>
      <Icon name="infoOutline" size={32} color="#bdbdbd" />
      <span>{text}</span>
    </div>
  );
}

/**
 * Chooses the layout for a finished view. Each case narrows the union, which is what gives it the
 * right row type, and there is no default because the cases cover the whole union; a new member of
 * ReportView needs a case here as well as a builder.
 */
function ReportContent({view}: {view: ReportView}) {
  // Built before the switch because each layout starts with them. Titles serve as keys, so two
  // cards of one report may not share a title; temperature is the report that can have two.
  const cards = view.cards.map((card) => <Summary key={card.title} card={card} />);
  switch (view.type) {
    // Trips carry their own number, counted from 1 by the builder, so it can be the key where the
    // other lists use the index.
    case 'trip':
      return (
        <>
          {cards}
          <h3 className={styles.heading}>{view.heading}</h3>
          {view.rows.map((trip) => (
            <TripCard key={trip.number} trip={trip} />
          ))}
        </>
      );
    // Days get their own markup rather than LineRow, since the badge holds a day and month instead
    // of an icon and there is a trailing top speed. With no days, the heading stands alone under
    // the card.
    case 'summary':
      return (
        <>
          {cards}
          <h3 className={styles.heading}>{view.heading}</h3>
          {view.rows.map((day, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the report's order
            <div key={i} className={`${styles.card} ${styles.row}`}>
              <span className={styles.dayBadge}>
                <strong>{day.day}</strong>
                <small>{day.month}</small>
              </span>
              <div className={styles.tileText}>
                <div className={styles.rowTitle}>{day.title}</div>
                <div className={styles.rowSubtitle}>{day.subtitle}</div>
              </div>
              <span className={styles.rowTrailing}>{day.trailing}</span>
            </div>
          ))}
        </>
      );
    case 'stop':
      return (
        <>
          {cards}
          <h3 className={styles.heading}>{view.heading}</h3>
          {view.rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the report's order
            <LineRow key={i} row={row} color={SECONDARY} glyph="localParking" />
          ))}
        </>
      );
    case 'events':
      return (
        <>
          {cards}
          <h3 className={styles.heading}>{view.heading}</h3>
          {view.rows.map((row, i) => {
            // Looked up by kind and not by title, because the title may be the event's free
            // description.
            const look = EVENT_LOOKS[row.kind];
            // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the report's order
            return <LineRow key={i} row={row} color={look.color} glyph={look.glyph} />;
          })}
        </>
      );
    // The fuel view has no heading or rows, so the sensor flag decides only which note follows the
    // card. The figures in the card are shown either way.
    case 'fuel':
      return (
        <>
          {cards}
          {view.hasSensor ? (
            <div className={styles.sensorOk}>Sensor BBM aktif • Data terkalibrasi</div>
          ) : (
            <SensorMissing text="Data BBM membutuhkan sensor fuel (Digital RS485 / BLE)" />
          )}
        </>
      );
    // A null heading stands for a missing sensor: the builder sets both from the same flag.
    // Testing the heading instead of hasSensor also narrows it to a string for the h3. With a
    // sensor but no readings, the heading appears over an empty list.
    case 'temperature':
      return (
        <>
          {cards}
          {view.heading === null ? (
            <SensorMissing text="Membutuhkan Teltonika EYE Sensor BLE atau 1-Wire DS18B20" />
          ) : (
            <>
              <h3 className={styles.heading}>{view.heading}</h3>
              {view.rows.map((row, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the series' order
                <LineRow key={i} row={row} color="var(--palette-sky-600)" glyph="thermostat" />
              ))}
            </>
          )}
        </>
      );
  }
}

/**
 * The results tab. The order of its checks matters: loading first, then a held report, then a
 * failure, and the empty hint last. A refused reply that still carried an object would therefore
 * show its data and not the failure text.
 */
function ResultsTab({controller}: {controller: ReportsController}) {
  const c = controller;
  // generate clears the old report and failure before it sends the request, so without this branch
  // a user who switched tabs during the wait would read that there is no report yet.
  if (c.isLoading) {
    return (
      <div className={styles.centered} role="status" aria-label="Memuat">
        <span className={styles.bigSpinner} />
      </div>
    );
  }
  // Uses the type stored with the report, not the one selected in the form, so changing the form
  // cannot send trip data to the stop builder. The view is rebuilt at each render, so a row whose
  // time cannot be read shows the phone's time as of that render.
  const view = c.report ? buildReportView(c.report.type, c.report.data, TimeUtils.localNow()) : null;
  if (view) {
    return (
      <div className={styles.column}>
        <ReportContent view={view} />
      </div>
    );
  }
  // Holds the text of a refused request. Malformed data and thrown errors do not arrive here: they
  // go to the snack bar and leave loadFailure null.
  if (c.loadFailure !== null) {
    return (
      <div className={styles.centered} role="alert">
        <Icon name="errorOutline" size={56} color="#ef9a9a" />
        <span className={styles.emptyTitle}>Gagal memuat laporan</span>
        <span className={styles.emptyHint}>{c.loadFailure}</span>
      </div>
    );
  }
  // Reached before the first report, after an error that was shown in the snack bar, and also
  // after a successful reply that had no data.
  return (
    <div className={styles.centered}>
      <Icon name="description" size={64} color="#bdbdbd" />
      <span className={styles.emptyTitle}>Belum ada laporan</span>
      <span className={styles.emptyHint}>Generate laporan terlebih dahulu</span>
    </div>
  );
}

/** The reports page: choose a type, a vehicle and a period, generate, and read the results. */
export function ReportsScreen() {
  const nav = useNavigator();
  // The initializer function runs on mount and not on later renders, so the choices and the held
  // report survive re-rendering. Creating the controller directly in the body would reset the form
  // at each change.
  const [controller] = useState(
    () =>
      new ReportsController({
        api: ApiService.instance,
        host: {showSnackBar: (text, color) => nav.showSnackBar(text, {color})},
      }),
  );
  // The cleanup marks the controller disposed at unmount. A request or picker still open then
  // finds the flag after its await and returns without touching the state or the snack bar.
  useEffect(() => () => controller.dispose(), [controller]);
  // The controller is one object changed in place, so its identity stays the same from render to
  // render. Wrapping a tab in memo would make it miss changes, as its controller prop would look
  // unchanged.
  const c = useWatch(controller);
  return (
    <BrandScaffold
      header={
        <TarvoHeaderCard
          title="Laporan"
          infoTitle="Laporan Kendaraan"
          infoSubtitle="Perjalanan, parkir, event & bahan bakar"
          leadingIcon={<Icon name="assessment" size={20} color="var(--palette-white)" />}
          trailing={
            c.reportData !== null
              ? TarvoHeaderCard.pill(<Icon name="pdf" size={13} />, 'Ekspor PDF')
              : undefined
          }
          bottom={TarvoHeaderCard.segmentedTabs((i) => c.selectTab(i), c.selectedTabIndex, [
            {icon: <Icon name="editDocument" size={16} />, label: 'Buat Laporan'},
            {icon: <Icon name="tableChart" size={16} />, label: 'Hasil'},
          ])}
        />
      }
      body={
        <div className={styles.page}>
          <TabPages
            index={c.selectedTabIndex}
            onSwipeTo={(i) => c.selectTab(i)}
            pages={[
              <GenerateTab key="generate" controller={c} />,
              <ResultsTab key="results" controller={c} />,
            ]}
          />
        </div>
      }
    />
  );
}
