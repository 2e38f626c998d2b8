import {HistoryPosition, type HistoryPositionData, TripSummary} from './history';
import {isJsonObject, JsonDecodeError, type JsonObject} from './json_readers';
import {localNow} from './wall_clock';

/** Lists of more positions than this are decoded in a one-shot worker; smaller ones on this thread. */
export const HISTORY_WORKER_MAX_INLINE_ITEMS = 200;

/** The elements of a reply's list, which must all be objects: one bad element fails the whole reply. */
export function requireObjects(list: readonly unknown[], what: string): JsonObject[] {
  return list.map((element) => {
    if (!isJsonObject(element)) throw new JsonDecodeError(`${what}: expected an object`);
    return element;
  });
}

/** Trip summaries decoded one by one, in the given order; an unreadable time shows the phone's time now. */
export function _parseTripSummaries(list: readonly JsonObject[]): TripSummary[] {
  const now = localNow();
  return list.map((json) => TripSummary.fromJson(json, now));
}

/**
 * Decodes fixes and sorts them by time. A fix whose time cannot be read has no place on the timeline and
 * is left out; a wrong-typed field fails the whole list. Runs in a one-shot worker for large lists, so the
 * result counts as plain data: rebuild with `asHistoryPosition`.
 */
export function _parseHistoryPositions(list: readonly JsonObject[]): HistoryPositionData[] {
  const positions: HistoryPosition[] = [];
  for (const json of list) {
    const position = HistoryPosition.tryFromJson(json);
    if (position !== null) positions.push(position);
  }
  return _sortHistoryPositionsStable(positions);
}

/** A position from a worker's plain reply, or the position itself when it never left this thread. */
export function asHistoryPosition(data: HistoryPosition | HistoryPositionData): HistoryPosition {
  return data instanceof HistoryPosition ? data : new HistoryPosition(data);
}

/**
 * The list sorted by `timestamp`, equal times keeping their input order. A list already in order comes
 * back as it is, so the common case costs one pass and no copy.
 */
export function _sortHistoryPositionsStable<T extends {readonly timestamp: {getTime(): number}}>(
  list: T[],
): T[] {
  let ordered = true;
  for (let i = 1; i < list.length && ordered; i++) {
    ordered = list[i].timestamp.getTime() >= list[i - 1].timestamp.getTime();
  }
  if (ordered) return list;
  // Array.prototype.sort is stable, which keeps equal times in their input order
  return [...list].sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
}
