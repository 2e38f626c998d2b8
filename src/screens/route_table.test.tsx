// @vitest-environment happy-dom
import {cleanup, render, screen} from '@testing-library/react';
import {afterEach, describe, expect, it} from 'vitest';
import {mountNavigator} from '../testing/navigator_test_host';
import {buildRoute, installRoutes, lazyScreen} from './route_table';
import {routes} from './routes';

afterEach(cleanup);

describe('buildRoute', () => {
  it('builds a page of the installed table, its code loaded on demand', async () => {
    // The table is a module-level variable shared by the tests here, so it has to be set before
    // buildRoute is called.
    installRoutes(routes);
    mountNavigator(buildRoute('helpCenter'));
    // the first import of the page's module may take a while on a busy machine
    const found = await screen.findAllByText(
      /Halaman ini berisi informasi bantuan dasar/,
      {},
      {timeout: 10_000},
    );
    expect(found.length).toBeGreaterThan(0);
  });

  it('names the route when no table is installed', () => {
    // This leaves the table empty for whatever runs later in this file; a new test that calls
    // buildRoute must install the routes again.
    installRoutes(null as unknown as typeof routes);
    expect(() => buildRoute('login')).toThrow('"login"');
  });
});

/** A screen for the lazy-loading tests. */
const Greeting = ({name}: {name: string}) => <p>Halo {name}</p>;

describe('lazyScreen', () => {
  it('shows nothing until the code is there, then the screen', async () => {
    // The placeholder is replaced once rendering calls the loader, so arrive must be called after
    // render or the promise never resolves.
    let arrive: (screen: typeof Greeting) => void = () => {};
    const Lazy = lazyScreen(() => new Promise<typeof Greeting>((done) => (arrive = done)));
    render(<Lazy name="Budi" />);
    expect(screen.queryByText('Halo Budi')).toBeNull();
    arrive(Greeting);
    expect(await screen.findByText('Halo Budi')).toBeTruthy();
  });

  it('shows a screen whose code was preloaded in the same render, and keeps it through re-renders', async () => {
    const Lazy = lazyScreen(async () => Greeting);
    // Awaiting the preload fills in the loaded component before the first build, which therefore
    // skips Suspense.
    await Lazy.preload();
    const {rerender} = render(<Lazy name="Budi" />);
    // no wait: the first render already holds it
    expect(screen.getByText('Halo Budi')).toBeTruthy();
    const paragraph = screen.getByText('Halo Budi');
    rerender(<Lazy name="Sari" />);
    // Comparing the DOM node itself, not just its text, proves the paragraph was updated in place;
    // a remount would create a new one and lose state.
    expect(screen.getByText('Halo Sari')).toBe(paragraph);
  });
});
