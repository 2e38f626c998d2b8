// @vitest-environment happy-dom
import {act, cleanup, fireEvent, screen} from '@testing-library/react';
import {afterEach, describe, expect, it} from 'vitest';
import {mountNavigator} from '../testing/navigator_test_host';
import {AboutFooter} from './about_footer';
import type {AppAboutMeta} from './release_notes';

afterEach(cleanup);

/**
 * A promise settled by hand, so a test can look at the footer while the load is still pending. The
 * Promise constructor runs its callback at once, so both placeholders are replaced before `return`
 * reads them.
 */
function deferred() {
  let resolve: (meta: AppAboutMeta) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<AppAboutMeta>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return {promise, resolve, reject};
}

const META: AppAboutMeta = {
  versionLabel: '2.4.1+57',
  entries: [
    {version: '2.4.1', date: null, changes: ['Peta offline', 'Catatan rilis']},
    {version: '2.4.0', date: 'Mei 2024', changes: []},
  ],
};

describe('AboutFooter', () => {
  it('a tap before the load has finished opens empty notes with the label "-"; the dialog closes by "Tutup"', async () => {
    const load = deferred();
    const {nav} = mountNavigator(<AboutFooter logoUrl={null} load={() => load.promise} />);
    fireEvent.click(screen.getByRole('button', {name: /^v-/}));
    expect(screen.getByText('TarvoTrack v-')).toBeTruthy();
    expect(screen.getByText('Belum ada catatan rilis terbaru.')).toBeTruthy();
    fireEvent.click(screen.getByText('Tutup'));
    // A single route means that closing the dialog left just the initial page on the stack.
    expect(nav.routes).toHaveLength(1);

    // The async act lets the hook's `then` callback run and the new state render before the next
    // query.
    await act(async () => load.resolve(META));
    fireEvent.click(screen.getByRole('button', {name: /^v2\.4\.1\+57/}));
    expect(screen.getByText('TarvoTrack v2.4.1+57')).toBeTruthy();
    // Anchored at both ends, the pattern takes in the entry versions but neither the button's nor
    // the title's `2.4.1+57`.
    const chips = screen.getAllByText(/^v2\.4\.\d$/).map((el) => el.textContent);
    expect(chips).toEqual(['v2.4.1', 'v2.4.0']);
    expect(screen.getByText('Peta offline')).toBeTruthy();
    expect(screen.getByText('Mei 2024')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Tutup catatan rilis'));
    expect(nav.routes).toHaveLength(1);
  });

  it('a failed load keeps showing "v-"', async () => {
    const load = deferred();
    mountNavigator(<AboutFooter logoUrl={null} load={() => load.promise} />);
    // The hook swallows the rejection without setting state, so the initial unknown label stays.
    await act(async () => load.reject(new Error('no package information')));
    expect(screen.getByRole('button', {name: /^v-/})).toBeTruthy();
  });
});
