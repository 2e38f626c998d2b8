/*
 * Checks how raw release notes and package information become the about data: the version label,
 * the parsing of loose JSON, the order around the running version, and the loading. The loading
 * tests pass in their own readers and package information, so they need no network or device. The
 * last test instead reads the real notes and package.json from disk; it guards the packaged data,
 * and its relative paths need the project root as working directory.
 */
import {readFileSync} from 'node:fs';
import {describe, expect, it} from 'vitest';
import {FakeAppInfo} from '../platform/app_info';
import {
  formatVersionLabel,
  loadAppAboutMeta,
  loadReleaseNotesEntries,
  parseReleaseNotes,
  parseReleaseNotesEntry,
  type ReleaseNotesEntry,
  selectRelevantEntries,
} from './release_notes';

/**
 * The smallest entry a parse can give: a null date and empty changes are also what unusable values
 * fall back to.
 */
const entry = (version: string): ReleaseNotesEntry => ({version, date: null, changes: []});

describe('formatVersionLabel', () => {
  it.each([
    ['2.4.1', '57', '2.4.1+57'],
    [' 2.4.1 ', '   ', '2.4.1'],
    ['', '57', '-'],
    ['  ', '', '-'],
  ])('version %j and build %j give %j', (version, buildNumber, label) => {
    expect(formatVersionLabel({version, buildNumber})).toBe(label);
  });
});

describe('parseReleaseNotesEntry', () => {
  // Only the version is essential: without one the result is null, while a blank date or a
  // `changes` that is no list falls back and the entry is kept.
  it.each([
    ['not an object', '2.4.1', null],
    ['a missing version', {date: 'x'}, null],
    ['a null version', {version: null}, null],
    ['a blank version', {version: '  '}, null],
    ['a number version', {version: 2}, {version: '2', date: null, changes: []}],
    [
      'trimmed texts, blank lines dropped, other values as text',
      {version: ' 2.4.1 ', date: ' 1 Mei 2024 ', changes: [' Baru ', '  ', 7, true], extra: 1},
      {version: '2.4.1', date: '1 Mei 2024', changes: ['Baru', '7', 'true']},
    ],
    ['a blank date and changes that are no list', {version: '1', date: ' ', changes: 'Baru'}, entry('1')],
  ])('%s', (_, value, expected) => {
    expect(parseReleaseNotesEntry(value)).toEqual(expected);
  });

  it('a file skips unusable elements one by one and keeps the rest in order', () => {
    expect(
      parseReleaseNotes([{version: 'a'}, 3, {version: ''}, null, {version: 'b'}]).map((e) => e.version),
    ).toEqual(['a', 'b']);
    // A lone entry object is not wrapped into a list.
    expect(parseReleaseNotes({version: 'a'})).toEqual([]);
  });
});

describe('selectRelevantEntries', () => {
  const versions = (list: readonly ReleaseNotesEntry[]) => list.map((e) => e.version);

  // The label "2.4.1+57" matches that text or its base "2.4.1", and the first match in file order
  // wins, even over a later exact one.
  it.each([
    [
      'the running entry moves to the front, the rest keep file order',
      ['a', 'b', 'c', '2.4.1', 'd'],
      '2.4.1',
      ['2.4.1', 'a', 'b', 'c', 'd'],
    ],
    ['already first: unchanged', ['2.4.1', 'a'], '2.4.1+57', ['2.4.1', 'a']],
    ['absent: unchanged', ['a', 'b'], '2.4.1+57', ['a', 'b']],
    [
      'the plain and the full label both match; the nearer one moves',
      ['a', '2.4.1+57', '2.4.1'],
      '2.4.1+57',
      ['2.4.1+57', 'a', '2.4.1'],
    ],
    ['the base of the label matches', ['a', '2.4.1', '2.4.1+57'], '2.4.1+57', ['2.4.1', 'a', '2.4.1+57']],
    ['no entries', [], '2.4.1', []],
  ])('%s', (_, file, label, expected) => {
    expect(versions(selectRelevantEntries(file.map(entry), label))).toEqual(expected);
  });
});

describe('loading', () => {
  // The first two cases throw inside the loader and are caught there; the third is valid JSON but
  // yields no list to read.
  it.each([
    ['a missing asset', async () => Promise.reject(new Error('404'))],
    ['invalid JSON', async () => '[{"version":'],
    ['a top level that is no list', async () => '{"version": "1"}'],
  ])('%s gives no entries', async (_, readAsset) => {
    expect(await loadReleaseNotesEntries(readAsset)).toEqual([]);
  });

  it('puts the running version first; unreadable package information fails the whole load', async () => {
    const appInfo = new FakeAppInfo();
    appInfo.info = {version: '2.4.1', buildNumber: '57'};
    const readAsset = async () =>
      JSON.stringify([{version: '2.4.0'}, {version: ' 2.4.1 ', changes: ['Baru']}]);
    const meta = await loadAppAboutMeta({appInfo, readAsset});
    expect(meta.versionLabel).toBe('2.4.1+57');
    expect(meta.entries.map((e) => e.version)).toEqual(['2.4.1', '2.4.0']);

    // The notes stay readable here, so the rejection comes from the package information alone.
    appInfo.failWith = new Error('no package manager');
    await expect(loadAppAboutMeta({appInfo, readAsset})).rejects.toThrow('no package manager');
  });

  it('the packaged notes are valid and describe the version in package.json', () => {
    const entries = parseReleaseNotes(JSON.parse(readFileSync('public/assets/release_notes.json', 'utf8')));
    const {version} = JSON.parse(readFileSync('package.json', 'utf8')) as {version: string};
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.every((e) => e.changes.length > 0)).toBe(true);
    // Without a matching entry the list would keep its order and start with another version, so
    // raising the version in package.json requires a notes entry for it.
    expect(selectRelevantEntries(entries, version)[0].version).toBe(version);
  });
});
