import {asJsonList, isJsonObject, readTextForm} from '../models/json_readers';
import {type AppInfoApi, appInfo, type PackageInfo} from '../platform/app_info';
import {assetUrl} from './asset_url';

/** The packaged release notes: a JSON array of {version, date?, changes?}. */
export const RELEASE_NOTES_ASSET = 'assets/release_notes.json';

/** One release of the packaged notes. */
export interface ReleaseNotesEntry {
  /** Trimmed, never empty. */
  readonly version: string;
  /** Shown as written; null when absent or blank. */
  readonly date: string | null;
  /** Trimmed change lines in file order, none blank. */
  readonly changes: readonly string[];
}

/** What the about footer shows: the running version and the notes, running version first. */
export interface AppAboutMeta {
  /** Never empty: "-" when the version is unknown. */
  readonly versionLabel: string;
  readonly entries: readonly ReleaseNotesEntry[];
}

/** The footer's state while the load is pending or after it failed. */
export const UNKNOWN_ABOUT_META: AppAboutMeta = Object.freeze({versionLabel: '-', entries: []});

/** Reads a packaged asset as text. */
export type AssetReader = (path: string) => Promise<string>;

/** Assets are served beside the app, on the phone as in the browser. */
const fetchAsset: AssetReader = async (path) => {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.text();
};

/** "2.4.1+57", "2.4.1" without a build number, "-" without a version. */
export function formatVersionLabel(info: PackageInfo): string {
  const version = info.version.trim();
  const build = info.buildNumber.trim();
  if (version === '') return '-';
  return build === '' ? version : `${version}+${build}`;
}

function trimmedText(value: unknown): string {
  return (readTextForm(value) ?? '').trim();
}

/** One entry of the notes file, or null when it is no object or has no usable version. */
export function parseReleaseNotesEntry(value: unknown): ReleaseNotesEntry | null {
  if (!isJsonObject(value)) return null;
  const version = trimmedText(value.version);
  if (version === '') return null;
  const date = trimmedText(value.date);
  const list = asJsonList(value.changes) ?? [];
  const changes = list.map(trimmedText).filter((line) => line !== '');
  return {version, date: date === '' ? null : date, changes};
}

/** Every usable entry of a decoded notes file, in file order. */
export function parseReleaseNotes(json: unknown): ReleaseNotesEntry[] {
  const list = asJsonList(json);
  if (list === null) return [];
  return list.map(parseReleaseNotesEntry).filter((e): e is ReleaseNotesEntry => e !== null);
}

/** The packaged notes; a missing, unreadable or invalid file gives none. */
export async function loadReleaseNotesEntries(
  readAsset: AssetReader = fetchAsset,
): Promise<ReleaseNotesEntry[]> {
  try {
    return parseReleaseNotes(JSON.parse(await readAsset(RELEASE_NOTES_ASSET)));
  } catch {
    return [];
  }
}

/** Moves the first entry of the running version (with or without its build number) to the front. */
export function selectRelevantEntries(
  entries: readonly ReleaseNotesEntry[],
  versionLabel: string,
): readonly ReleaseNotesEntry[] {
  const plus = versionLabel.indexOf('+');
  const base = plus < 0 ? versionLabel : versionLabel.slice(0, plus);
  const found = entries.findIndex((e) => e.version === versionLabel || e.version === base);
  if (found <= 0) return entries;
  return [entries[found], ...entries.slice(0, found), ...entries.slice(found + 1)];
}

/** Reads the package information and the notes; fails only when the package information cannot be read. */
export async function loadAppAboutMeta(
  options: {appInfo?: AppInfoApi; readAsset?: AssetReader} = {},
): Promise<AppAboutMeta> {
  const info = await (options.appInfo ?? appInfo()).getInfo();
  const versionLabel = formatVersionLabel(info);
  const entries = await loadReleaseNotesEntries(options.readAsset);
  return {versionLabel, entries: selectRelevantEntries(entries, versionLabel)};
}

let shared: Promise<AppAboutMeta> | null = null;

/** The one about load of the process: started on first use, reused by every later footer, failed or not. */
export function sharedAboutMeta(): Promise<AppAboutMeta> {
  shared ??= loadAppAboutMeta();
  return shared;
}

/** Forgets the shared load (test-only). */
export function resetAboutMetaForTest(): void {
  shared = null;
}
