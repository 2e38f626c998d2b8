/*
 * Builds the bottom sheets of the playback screen: a two-tab list of trips and parking stops, and
 * the details of one stop. Opening the list hands it the playback controller, the navigator and
 * the address lookup; picking a trip closes the list and seeks the playback, while picking a stop
 * selects it, moves the camera and opens the detail sheet. The lists and their loading flags are
 * read from the controller at render time, and only the shown tab and the fetched address are kept
 * as component state. The address arrives asynchronously, so the detail sheet shows everything
 * else at once and fills in the address rows later.
 */
import {type ReactNode, useEffect, useLayoutEffect, useRef, useState} from 'react';
import {type ParkingPoint, parkingDurationFormatted, parkingTimeRangeFormatted} from '../../analysis';
import type {TripSummary} from '../../models/history';
import {AppColors, cssColor} from '../../utils/app_theme';
import {log} from '../../utils/log';
import {TimeUtils} from '../../utils/time_utils';
import {Icon, type IconName} from '../../widgets/icons';
import {ParkingPinMarker} from '../../widgets/map/parking_pin_marker';
import type {NavigatorController, RouteHandle} from '../../widgets/navigator';
import {Spinner} from '../../widgets/spinner';
import type {PlaybackController} from './playback_controller';
import styles from './playback_screen.module.css';
import {
  type AddressResult,
  addressRows,
  dayMonthShort,
  parkingStateLabel,
  tabLabel,
} from './playback_view_rules';

/** Looks up the place and address of a point; null when nothing is known or the lookup failed. */
export type AddressLookup = (latitude: number, longitude: number) => Promise<AddressResult | null>;

/** The parking pin picture inside a React box. */
function PinPicture({ignitionOn, size}: {ignitionOn: boolean; size: number}) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the box is not shown empty first. React
  // renders no children into this div, which leaves its content free to be managed by hand here.
  useLayoutEffect(() => {
    const host = box.current;
    if (!host) return;
    const pin = new ParkingPinMarker({ignitionOn, highlighted: false, size});
    // Relative positioning keeps the pin in the normal flow of its box instead of being placed
    // against some outer element.
    pin.element.style.position = 'relative';
    // Replacing rather than appending means a change of ignitionOn or size swaps the old pin for
    // the new one instead of adding a second.
    host.replaceChildren(pin.element);
  }, [ignitionOn, size]);
  return <div ref={box} aria-hidden="true" />;
}

/**
 * Shared by the stop list and the detail sheet, so a stop has the same colour in both: orange with
 * the ignition on, red with it off.
 */
function stateColor(ignitionOn: boolean): string {
  return cssColor(ignitionOn ? AppColors.orange600 : AppColors.red600);
}

/** Selects a stop, moves the camera to it and opens its detail sheet. */
export function showParkingDetail(
  controller: PlaybackController,
  nav: NavigatorController,
  lookup: AddressLookup,
  parking: ParkingPoint,
): void {
  // The selection is set and announced before the camera moves, so listeners learn of it even when
  // the move throws.
  controller.selectedParking = parking;
  controller.notifyListeners();
  // A failed camera move is only logged, because the details are still useful without it; the
  // sheet below opens either way.
  try {
    controller.animatedMove(parking);
  } catch (error) {
    log(`[PlaybackScreen] Error moving to parking: ${error instanceof Error ? error.message : 'unknown'}`);
  }
  void nav.showBottomSheet(<ParkingDetailSheet parking={parking} lookup={lookup} />);
}

/** Opens the trips and parking sheet on a tab (0 trips, 1 parking). */
export function openDetailSheet(
  controller: PlaybackController,
  nav: NavigatorController,
  lookup: AddressLookup,
  initialTab: number,
): void {
  // Truncates first, then clamps to the two existing tabs: 1.9 gives 1, -3 gives 0 and 7 gives 1.
  const tab = Math.min(1, Math.max(0, Math.trunc(initialTab)));
  // The builder form is used because the sheet needs its own route handle, which openTrip pops to
  // close it.
  void nav.showBottomSheet((route) => (
    <DetailSheet controller={controller} nav={nav} lookup={lookup} initialTab={tab} route={route} />
  ));
}

function DetailSheet({
  controller: c,
  nav,
  lookup,
  initialTab,
  route,
}: {
  controller: PlaybackController;
  nav: NavigatorController;
  lookup: AddressLookup;
  initialTab: number;
  route: RouteHandle<unknown>;
}) {
  // initialTab only seeds the state; afterwards both the tab buttons and horizontal scrolling
  // change it.
  const [tab, setTab] = useState(initialTab);
  const bodies = useRef<HTMLDivElement>(null);
  // Takes 65 % of the window but at least 280 px, and never more than the window itself: 800 px
  // gives 520, 400 px gives 280 rather than 260, and 240 px gives 240.
  const height = Math.min(window.innerHeight, Math.max(280, 0.65 * window.innerHeight));
  // The panels lie side by side, each taken as one box width, so tab 1 sits at a scroll offset of
  // one clientWidth. The effect also runs after mounting, which brings a sheet opened on the
  // parking tab to the right panel.
  useEffect(() => {
    const box = bodies.current;
    if (box) box.scrollTo({left: tab * box.clientWidth});
  }, [tab]);
  const onScroll = () => {
    const box = bodies.current;
    // A box without layout has zero width, and dividing by it would put NaN or Infinity into the
    // tab state.
    if (!box || box.clientWidth === 0) return;
    // The nearest panel counts as shown: in a box 360 px wide, an offset of 170 rounds to tab 0
    // and 200 to tab 1.
    const shown = Math.round(box.scrollLeft / box.clientWidth);
    if (shown !== tab) setTab(shown);
  };
  const labels = [
    tabLabel('Perjalanan', c.trips.length, c.tripsLoading),
    tabLabel('Parkir', c.parkingPoints.length, c.parkingLoading),
  ];
  const openTrip = (trip: TripSummary) => {
    // Trips carry times while the playhead works with indices, so the start time is converted
    // first; the sheet is then closed before the seek.
    const index = c.playbackIndexForTime(trip.startTime);
    route.pop();
    c.seekTo(index);
  };
  return (
    <div className={styles.sheet}>
      <h2 className={styles.hiddenTitle}>Perjalanan dan parkir</h2>
      <div className={styles.tabs} role="tablist">
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={styles.tab}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div ref={bodies} className={styles.tabBodies} style={{height}} onScroll={onScroll}>
        <div className={styles.tabBody} role="tabpanel" aria-label="Perjalanan">
          {c.tripsLoading && c.trips.length === 0 ? (
            <div className={styles.centred}>
              <Spinner size={28} />
            </div>
          ) : c.trips.length === 0 ? (
            <div className={styles.centred}>Tidak ada perjalanan</div>
          ) : (
            c.trips.map((trip, i) => (
              <button
                // trips are a fixed list while the sheet is open
                // biome-ignore lint/suspicious/noArrayIndexKey: order is the identity here
                key={i}
                type="button"
                className={styles.row}
                onClick={() => openTrip(trip)}
              >
                <span className={styles.rowIcon}>
                  <Icon name="route" size={22} />
                </span>
                <span className={styles.rowText}>
                  <span className={styles.rowTitle}>
                    {TimeUtils.formatTimeOnly(trip.startTime)} - {TimeUtils.formatTimeOnly(trip.endTime)}
                  </span>
                  <span className={styles.rowSub}>
                    {trip.distance.toFixed(1)} km • {trip.durationFormatted}
                  </span>
                </span>
                <span className={styles.rowTrail}>
                  Max {trip.maxSpeed.toFixed(0)} km/h
                  <Icon name="playCircle" size={18} color={cssColor(AppColors.primary)} />
                </span>
              </button>
            ))
          )}
        </div>
        <div className={styles.tabBody} role="tabpanel" aria-label="Parkir">
          {c.parkingLoading && c.parkingPoints.length === 0 ? (
            <div className={styles.centred}>
              <Spinner size={28} />
            </div>
          ) : c.parkingPoints.length === 0 ? (
            <div className={styles.centred}>Tidak ada parkir</div>
          ) : (
            c.parkingPoints.map((p) => (
              <button
                key={p.id}
                type="button"
                className={styles.row}
                onClick={() => showParkingDetail(c, nav, lookup, p)}
              >
                <span className={styles.pinBox}>
                  <PinPicture ignitionOn={p.ignitionOn} size={34} />
                </span>
                <span className={styles.rowText}>
                  <span className={styles.rowTitle}>{parkingTimeRangeFormatted(p)}</span>
                  <span className={styles.rowSub} style={{color: stateColor(p.ignitionOn)}}>
                    {parkingStateLabel(p.ignitionOn)}
                  </span>
                </span>
                <span className={styles.rowTrailColumn}>
                  <strong>{parkingDurationFormatted(p)}</strong>
                  <span style={{fontSize: 11, color: cssColor(AppColors.slate500)}}>
                    {dayMonthShort(p.startTime)}
                  </span>
                </span>
              </button>
            ))
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The nesting matters to the sheet's test, which climbs two parents from the label to reach the
 * row and its icon.
 */
function DetailRow({icon, label, value}: {icon: IconName; label: string; value: ReactNode}) {
  return (
    <div className={styles.detailRow}>
      <Icon name={icon} size={20} color={cssColor(AppColors.grey)} />
      <div>
        <div className={styles.detailLabel}>{label}</div>
        <div className={styles.detailValue}>{value}</div>
      </div>
    </div>
  );
}

/** One parking stop: engine state, date, time span, duration, coordinates and its looked-up address. */
export function ParkingDetailSheet({parking: p, lookup}: {parking: ParkingPoint; lookup: AddressLookup}) {
  // The done flag tells a lookup still running from one that ended with nothing, as result is null
  // in both cases.
  const [address, setAddress] = useState<{done: boolean; result: AddressResult | null}>({
    done: false,
    result: null,
  });
  // Runs again when the coordinates or the lookup function change. A caller passing a new function
  // on each of its renders would therefore restart the request each time, so the function should
  // be kept stable.
  useEffect(() => {
    // Belongs to this one run of the effect. Its cleanup clears it, so an answer arriving after
    // the sheet closes or after a newer request has started is dropped instead of overwriting the
    // current state.
    let live = true;
    // Goes back to the waiting row, so the address of a previous point is not shown beside new
    // coordinates.
    setAddress({done: false, result: null});
    // A rejected lookup ends in the same state as one that found nothing, so the waiting text goes
    // away and addressRows receives null.
    lookup(p.latitude, p.longitude).then(
      (result) => live && setAddress({done: true, result}),
      () => live && setAddress({done: true, result: null}),
    );
    return () => {
      live = false;
    };
  }, [lookup, p.latitude, p.longitude]);
  return (
    <div className={styles.parkingSheet}>
      <div className={styles.parkingHeader}>
        <div className={styles.parkingBox}>
          <PinPicture ignitionOn={p.ignitionOn} size={42} />
        </div>
        <div>
          <h2 className={styles.parkingTitle} style={{color: stateColor(p.ignitionOn)}}>
            {parkingStateLabel(p.ignitionOn)}
          </h2>
          <div style={{color: cssColor(AppColors.slate500)}}>
            {TimeUtils.formatDateIndonesian(p.startTime)}
          </div>
        </div>
      </div>
      <DetailRow icon="clock" label="Waktu" value={parkingTimeRangeFormatted(p)} />
      <DetailRow icon="timeLapse" label="Durasi" value={parkingDurationFormatted(p)} />
      <DetailRow
        icon={p.ignitionOn ? 'power' : 'powerOff'}
        label="Status Mesin"
        value={p.ignitionOn ? 'Hidup' : 'Mati'}
      />
      <DetailRow
        icon="place"
        label="Koordinat"
        value={`${p.latitude.toFixed(6)}, ${p.longitude.toFixed(6)}`}
      />
      {!address.done ? (
        <DetailRow icon="place" label="Alamat" value="Mengambil alamat..." />
      ) : (
        addressRows(address.result).map((row) => (
          <DetailRow
            key={row.label}
            icon={row.label === 'Landmark' ? 'nearMe' : 'place'}
            label={row.label}
            value={row.value}
          />
        ))
      )}
      <div style={{height: 16}} />
    </div>
  );
}
