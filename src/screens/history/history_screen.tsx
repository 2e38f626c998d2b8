/*
 * Draws the history tab on top of one HistoryController that is created on mount and disposed on
 * unmount. The controller supplies the chosen vehicle, the range label, the active tab and the
 * content of both pages; the components here read it while rendering and answer taps by calling
 * its methods, and the watch on it brings the next render. Vehicle and range are picked through
 * dialogs, while trips and stops arrive as page views whose kind decides between a message, a
 * spinner, nothing and a list of cards.
 */
import {type ReactNode, useEffect, useState} from 'react';
import type {Device} from '../../models/device';
import type {Stop, Trip} from '../../models/history';
import {resolveVehicleIdentity} from '../../models/vehicle_identity';
import {DeviceProvider} from '../../providers/device_provider';
import {useProvider, useWatch} from '../../providers/provider_scope';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {GlassAppBar} from '../../widgets/glass_app_bar';
import {Icon} from '../../widgets/icons';
import {type RouteHandle, useNavigator} from '../../widgets/navigator';
import {showDateRangePicker} from '../../widgets/picker_dialogs';
import {Spinner} from '../../widgets/spinner';
import {TabPages} from '../../widgets/tab_pages';
import theme from '../../widgets/theme_components.module.css';
import {DeviceStatusIcon} from '../../widgets/vehicle_status_icon';
import {HistoryController, type HistoryPageView, type HistoryTabIndex} from './history_controller';
import styles from './history_screen.module.css';
import {CardList, HistoryEmptyState, StopCard, TripCard} from './history_screen_cards';

const TAB_BAR_HEIGHT = 48;
/**
 * Each index has to match the position of its page in the array given to TabPages below: 0 is the
 * trips page, 1 the stops page.
 */
const TABS: readonly {label: string; index: HistoryTabIndex}[] = [
  {label: 'Perjalanan', index: 0},
  {label: 'Parkir', index: 1},
];

function vehicleName(device: Device): string {
  return resolveVehicleIdentity(device).fullDisplayName;
}

/**
 * Answers through its route: a row pops the device's id, while the Batal button pops without a
 * value, which the caller tells apart as undefined.
 */
function VehiclePickerDialog({
  route,
  devices,
  selectedId,
}: {
  route: RouteHandle<string>;
  devices: readonly Device[];
  /**
   * With null no row is marked as current. The `|| undefined` drops the aria-current attribute
   * from the other rows instead of writing it as false.
   */
  selectedId: string | null;
}) {
  return (
    <div className={`${theme.dialog} ${styles.pickerDialog}`}>
      <h2 className={theme.dialogTitle}>Pilih Kendaraan</h2>
      <ul className={styles.pickerList}>
        {devices.map((d) => (
          <li key={d.id}>
            <button
              type="button"
              className={styles.pickerRow}
              aria-current={d.id === selectedId || undefined}
              onClick={() => route.pop(d.id)}
            >
              <DeviceStatusIcon device={d} size={18} />
              <span className={styles.oneLine}>{vehicleName(d)}</span>
            </button>
          </li>
        ))}
      </ul>
      <button
        type="button"
        className={`${theme.outlinedButton} ${styles.pickerClose}`}
        onClick={() => route.pop()}
      >
        Batal
      </button>
    </div>
  );
}

/** The form dropdown of the fleet's vehicles, each with its status picture and full name. */
function VehicleDropdown({controller}: {controller: HistoryController}) {
  const nav = useNavigator();
  const selected = controller.selectedDevice;
  const open = async () => {
    const id = await nav.showDialog<string>((route) => (
      <VehiclePickerDialog
        route={route}
        devices={controller.devices}
        selectedId={controller.selectedDeviceId}
      />
    ));
    // A cancelled dialog leaves the selection as it was. Picking the vehicle that is already
    // selected still calls selectDevice with the same id.
    if (id !== undefined) controller.selectDevice(id);
  };
  return (
    <button type="button" className={styles.dropdown} onClick={() => void open()} aria-haspopup="dialog">
      <Icon name="car" size={20} />
      <span className={styles.dropdownText}>
        <span className={styles.dropdownLabel}>Pilih Kendaraan</span>
        <span className={styles.dropdownValue}>
          {selected !== null && <DeviceStatusIcon device={selected} size={18} />}
          <span className={styles.oneLine}>{selected === null ? '' : vehicleName(selected)}</span>
        </span>
      </span>
      <Icon name="dropDown" size={24} />
    </button>
  );
}

/**
 * Turns a page view into content, for trips and stops alike. The card callback goes straight to
 * map, so it receives the item and its index and has to set the React key itself.
 */
function Page<T>({
  view,
  label,
  card,
}: {
  view: HistoryPageView<T>;
  label: string;
  card: (item: T, index: number) => ReactNode;
}) {
  // There is no default branch, so a new kind of view needs its own case here.
  switch (view.kind) {
    case 'chooseVehicle':
    case 'empty':
      return <HistoryEmptyState message={view.message} />;
    case 'failed':
      return <HistoryEmptyState message={view.message} alert />;
    case 'loading':
      return (
        <div className={styles.centre}>
          <Spinner size={32} />
        </div>
      );
    // The page stays blank, with neither message nor spinner, until the view changes to another
    // kind.
    case 'notLoaded':
      return null;
    case 'list':
      return <CardList label={label}>{view.items.map(card)}</CardList>;
  }
}

/** The history tab: a vehicle's trips and parking stops over a range of days. */
export function HistoryScreen() {
  const nav = useNavigator();
  const fleet = useProvider(DeviceProvider);
  // The initialiser runs on mount and not on later renders, so the screen keeps the same
  // controller and its state. Constructing it directly in the body would make a new one per
  // render.
  const [controller] = useState(() => new HistoryController(fleet));
  useEffect(() => () => controller.dispose(), [controller]);
  // The controller keeps the same reference while its state changes, so React would not notice a
  // change without this subscription.
  useWatch(controller);
  // Taps here and swipes in TabPages both go to the controller, and both widgets read tabIndex
  // back from it, which keeps the highlighted tab and the shown page in step.
  const tabBar = (
    <div className={styles.tabBar} role="tablist">
      {TABS.map((tab) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          aria-selected={controller.tabIndex === tab.index}
          className={styles.tab}
          onClick={() => controller.tapTab(tab.index)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
  // Both page views are requested on each render, whichever tab is active. The range button hands
  // the controller a function that opens the picker, so the navigator stays on this side. A swipe
  // reports a plain number, narrowed to the two tab values: 0 stays 0, anything else becomes 1.
  return (
    <BrandScaffold
      appBar={<GlassAppBar title="Riwayat" bottom={tabBar} bottomHeight={TAB_BAR_HEIGHT} />}
      body={
        <div className={styles.body}>
          <div className={styles.controls}>
            <VehicleDropdown controller={controller} />
            <button
              type="button"
              className={styles.rangeButton}
              aria-label="Pilih periode"
              onClick={() => void controller.selectDateRange((options) => showDateRangePicker(nav, options))}
            >
              <Icon name="calendar" size={22} />
            </button>
          </div>
          <p className={styles.rangeLabel}>{controller.rangeLabel}</p>
          <TabPages
            index={controller.tabIndex}
            onSwipeTo={(i) => controller.swipeTo(i === 0 ? 0 : 1)}
            pages={[
              <Page<Trip>
                key="trips"
                view={controller.pageView('trips')}
                label="Perjalanan"
                card={(trip, i) => <TripCard key={i} trip={trip} severalDays={controller.rangeSpansDays} />}
              />,
              <Page<Stop>
                key="stops"
                view={controller.pageView('stops')}
                label="Parkir"
                card={(stop, i) => <StopCard key={i} stop={stop} severalDays={controller.rangeSpansDays} />}
              />,
            ]}
          />
        </div>
      }
    />
  );
}
