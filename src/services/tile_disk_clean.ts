import type {FileEntry} from '../platform/files';

/** Tile files older than this many whole days are deleted. */
export const TILE_MAX_AGE_DAYS = 14;
/** The tile directory is kept at or below this many bytes (300 MiB). */
export const TILE_DISK_MAX_BYTES = 314_572_800;

const DAY_MS = 86_400_000;

/** Whole days between a file's modification and now. */
export function tileAgeDays(modifiedMs: number, nowMs: number): number {
  return Math.floor((nowMs - modifiedMs) / DAY_MS);
}

/**
 * The names of the tile files a clean deletes: every file older than the age limit, and, walking from the
 * newest file to the oldest, every file from the one that passes the byte budget on. The newest tiles are
 * the ones the map is most likely to ask for again, so they stay. Entries that are not files are left
 * alone. A file whose time or size cannot be read ends the clean there: without a time there is no order
 * to walk, so nothing is deleted; without a size the walk stops at that file and keeps what it decided.
 */
export function planTileClean(
  entries: readonly FileEntry[],
  nowMs: number,
  maxAgeDays: number = TILE_MAX_AGE_DAYS,
  maxBytes: number = TILE_DISK_MAX_BYTES,
): string[] {
  const files = entries.filter((e) => e.type === 'file');
  if (files.some((e) => !Number.isFinite(e.modifiedMs))) return [];
  const tiles = files.sort((a, b) => b.modifiedMs - a.modifiedMs);
  const doomed: string[] = [];
  let totalBytes = 0;
  for (const tile of tiles) {
    if (tileAgeDays(tile.modifiedMs, nowMs) > maxAgeDays) {
      doomed.push(tile.name);
      continue;
    }
    if (!Number.isFinite(tile.sizeBytes)) break;
    totalBytes += tile.sizeBytes;
    // a deleted file's size stays counted, so every older file goes too and recency order is kept
    if (totalBytes > maxBytes) doomed.push(tile.name);
  }
  return doomed;
}
