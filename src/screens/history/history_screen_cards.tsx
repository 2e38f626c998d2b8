/*
 * Renders the content of the history pages: trip and stop cards, the scrolling list that holds
 * them, and the message shown in place of a list. The components keep no state; they take a model
 * object and turn it into text, partly with the formatting helpers of the history controller and
 * partly with the model's own formatted duration. The cards are list items, so they belong inside
 * CardList, which supplies the surrounding list element.
 */
import type {ReactNode} from 'react';
import type {Stop, Trip} from '../../models/history';
import {Icon, type IconName} from '../../widgets/icons';
import {historyTimeSpan, stopPlaceText, tripDistanceText, tripSpeedText} from './history_controller';
import styles from './history_screen.module.css';

/** A page's centred message under a large history glyph; a failure is announced. */
export function HistoryEmptyState({message, alert = false}: {message: string; alert?: boolean}) {
  // With the alert role, assistive technology reads the message out when it appears; without it
  // the role attribute is left out altogether.
  return (
    <div className={styles.emptyState} role={alert ? 'alert' : undefined}>
      <Icon name="history" size={64} color="var(--palette-grey-200)" />
      <p className={styles.emptyText}>{message}</p>
    </div>
  );
}

function Stat({icon, text}: {icon: IconName; text: string}) {
  return (
    <span className={styles.stat}>
      <Icon name={icon} size={18} color="var(--palette-grey)" />
      <strong>{text}</strong>
    </span>
  );
}

/** One trip: its times, its two ends and its distance, duration and average speed. */
export function TripCard({trip, severalDays}: {trip: Trip; severalDays: boolean}) {
  // The severalDays flag comes from the chosen range and not from this trip's own times, so the
  // cards of one list are all formatted under the same setting.
  const span = historyTimeSpan(trip.startTime, trip.endTime, severalDays);
  // The fallback texts stand in for a null or undefined address only; an empty string would be
  // shown as an empty line. The drawn route sign is hidden from screen readers, as the two address
  // lines already carry the start and the end.
  return (
    <li className={styles.card}>
      <div className={styles.band}>
        <Icon name="clock" size={16} color="var(--palette-grey)" />
        <span>
          <strong>{span.start}</strong> - {span.end}
        </span>
      </div>
      <div className={`${styles.band} ${styles.route}`}>
        <span className={styles.routeSign} aria-hidden="true">
          <span className={styles.dotStart} />
          <span className={styles.routeLine} />
          <span className={styles.dotEnd} />
        </span>
        <span className={styles.addresses}>
          <span className={styles.oneLine}>{trip.startAddress ?? 'Lokasi awal'}</span>
          <span className={styles.oneLine}>{trip.endAddress ?? 'Lokasi akhir'}</span>
        </span>
      </div>
      <div className={`${styles.band} ${styles.stats}`}>
        <Stat icon="ruler" text={tripDistanceText(trip)} />
        <Stat icon="timer" text={trip.durationFormatted} />
        <Stat icon="speed" text={tripSpeedText(trip)} />
      </div>
    </li>
  );
}

/** One parking stop: its place, its time span and its duration. */
export function StopCard({stop, severalDays}: {stop: Stop; severalDays: boolean}) {
  const span = historyTimeSpan(stop.startTime, stop.endTime, severalDays);
  return (
    <li className={styles.card}>
      <div className={styles.stopHead}>
        <span className={styles.parkingBadge}>
          <Icon name="localParking" size={22} />
        </span>
        <span className={styles.stopText}>
          <strong className={styles.twoLines}>{stopPlaceText(stop)}</strong>
          <span className={styles.stopTime}>
            {span.start} - {span.end}
          </span>
        </span>
      </div>
      <div className={styles.durationBox}>
        <Icon name="timer" size={16} color="var(--palette-grey)" />
        <span>Durasi: {stop.durationFormatted}</span>
      </div>
    </li>
  );
}

/** A scrolling list of cards; the region scrolls by keyboard too. */
export function CardList({label, children}: {label: string; children: ReactNode}) {
  // A plain div is not reachable with the Tab key; tabIndex 0 lets it take focus, after which the
  // arrow keys can scroll it. A focusable region needs a name, here "Daftar Parkir" for the label
  // "Parkir".
  return (
    <div className={styles.cardScroller} tabIndex={0} role="region" aria-label={`Daftar ${label}`}>
      <ul className={styles.cardList} aria-label={label}>
        {children}
      </ul>
    </div>
  );
}
