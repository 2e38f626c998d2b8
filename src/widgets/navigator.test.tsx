// @vitest-environment happy-dom
import {act, cleanup, fireEvent, render, screen} from '@testing-library/react';
import {Component, type ReactNode, useState} from 'react';
import {afterEach, describe, expect, it, vi} from 'vitest';
import {FakeAppLifecycle} from '../platform/app_lifecycle';
import {BrandScaffold} from './brand_scaffold';
import {NavigatorController, NavigatorHost, useNavigator, useRoute, useSnackBarInset} from './navigator';

// Unmounts the rendered host after each test. That runs its effect cleanup, which unbinds the back
// button and clears the root navigator, and it keeps text and role queries from matching an
// earlier test's page.
afterEach(cleanup);

/**
 * The controller's constructor pushes the home page, so one route is already on the stack when the
 * host mounts. The fake lifecycle is returned too, to press back and to read what the controller
 * reported to the platform.
 */
function setup() {
  const lifecycle = new FakeAppLifecycle();
  const nav = new NavigatorController({initialPage: <p>home</p>, lifecycle});
  render(<NavigatorHost controller={nav} />);
  return {nav, lifecycle};
}

/** A page scaffold holding another one, as the home shell holds its tab pages. */
function Scaffold() {
  return <BrandScaffold body={<BrandScaffold body={<p>tab</p>} />} />;
}

/**
 * Keeps its count in component state only, so a count that survives a push and pop proves the page
 * was never unmounted.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

/**
 * Takes its route from context and pops through that handle, so it closes the route it sits in by
 * id, wherever that is on the stack.
 */
function CloseWith({value}: {value: string}) {
  const route = useRoute<string>();
  return (
    <button type="button" onClick={() => route?.pop(value)}>
      close
    </button>
  );
}

/**
 * Shows the dialog's result after the word "open". `String` turns a missing result into the text
 * "undefined", so a lost value would be visible.
 */
function Opener() {
  const nav = useNavigator();
  const [got, setGot] = useState('');
  return (
    <button
      type="button"
      onClick={async () => setGot(String(await nav.showDialog<string>(<CloseWith value="x" />)))}
    >
      open {got}
    </button>
  );
}

function BarPage({barPx}: {barPx: number}) {
  useSnackBarInset(barPx);
  return <p>tabs</p>;
}

describe('NavigatorController', () => {
  it('push completes with the result the page pops with; the covered page keeps its state', async () => {
    const {nav, lifecycle} = setup();
    // `void` matters here: if the callback returned the route's promise, `act` would wait for the
    // page to be popped.
    act(() => void nav.resetTo(<Counter />));
    fireEvent.click(screen.getByText('count 0'));
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = nav.push<string>(() => <CloseWith value="picked" />);
    });
    expect(lifecycle.canGoBack).toBe(true);
    // still mounted underneath, hidden from view
    const covered = screen.getByText('count 1').closest('[data-covered]');
    // The layer carries `data-covered` only while its index is below the top page's (here 0 < 1).
    // Uncovered, the attribute is absent and `closest` gives null.
    expect(covered).not.toBeNull();
    fireEvent.click(screen.getByText('close'));
    await expect(result).resolves.toBe('picked');
    expect(screen.getByText('count 1').closest('[data-covered]')).toBeNull();
    expect(lifecycle.canGoBack).toBe(false);
  });

  it('the back button pops without a result, and leaves the app on the first page', async () => {
    const {nav, lifecycle} = setup();
    let page: Promise<unknown> = Promise.resolve();
    act(() => {
      page = nav.push(<p>detail</p>);
    });
    act(() => lifecycle.pressBack());
    await expect(page).resolves.toBeUndefined();
    expect(screen.queryByText('detail')).toBeNull();
    // Only the first page is left, so `pop` returns false and `handleBack` asks the lifecycle to
    // exit instead. The page itself stays on the stack.
    act(() => lifecycle.pressBack());
    expect(lifecycle.exitCount).toBe(1);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a guarded page takes the back gesture while it is on top; a dialog above it still closes', async () => {
    const {nav, lifecycle} = setup();
    const asked = vi.fn();
    let page: Promise<unknown> = Promise.resolve();
    act(() => {
      // The builder runs while the route's layer renders, so the guard is in place once `act`
      // returns. `setBackGuard` does not notify listeners, which is why it can be called during a
      // render.
      page = nav.push((route) => {
        nav.setBackGuard(route.id, asked);
        return <p>edit</p>;
      });
    });
    act(() => lifecycle.pressBack());
    expect(asked).toHaveBeenCalledTimes(1);
    expect(screen.getByText('edit')).toBeTruthy();
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      dialog = nav.showDialog(<p>ask</p>);
    });
    // Guards are looked up by the id of the top route. That is the dialog now, and it has none, so
    // it pops and `asked` stays at one call.
    act(() => lifecycle.pressBack());
    await expect(dialog).resolves.toBeUndefined();
    expect(asked).toHaveBeenCalledTimes(1);
    // With the dialog gone the edit page is on top again; without its guard the next back press
    // pops it.
    const top = nav.routes.at(-1)!;
    act(() => nav.setBackGuard(top.id, null));
    act(() => lifecycle.pressBack());
    await expect(page).resolves.toBeUndefined();
  });

  it('a dialog closes from its barrier only when it allows it', async () => {
    const {nav} = setup();
    let open: Promise<unknown> = Promise.resolve();
    act(() => {
      open = nav.showDialog(<p>locked</p>, {barrierDismissible: false});
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByText('locked')).toBeTruthy();
    // `barrierDismissible` limits barrier taps only; a pop from code still closes the dialog and
    // delivers its result.
    act(() => nav.pop('done'));
    await expect(open).resolves.toBe('done');

    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = nav.showBottomSheet(<p>sheet</p>);
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('sheet')).toBeNull();
  });

  it('resetTo clears pages and dialogs, completing each without a result; replace swaps the top page', async () => {
    const {nav} = setup();
    const pending: Promise<unknown>[] = [];
    act(() => {
      pending.push(nav.push(<p>a</p>));
      pending.push(nav.showDialog(<p>b</p>));
    });
    // The top route is dialog b, so c takes its place and page a stays below: home, a, c.
    act(() => {
      pending.push(nav.replace(<p>c</p>));
    });
    expect(screen.queryByText('b')).toBeNull();
    expect(screen.getByText('c')).toBeTruthy();
    act(() => void nav.resetTo(<p>login</p>));
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined, undefined]);
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('login')).toBeTruthy();
    expect(nav.pop()).toBe(false);
  });

  it('a snackbar replaces the one on screen and goes after its time', () => {
    vi.useFakeTimers();
    try {
      const {nav} = setup();
      act(() => nav.showSnackBar('first', {color: 'red'}));
      // The first snackbar would end at 4000 ms. The second appears at 3000 and is due at 7000, so
      // it must still show at 6000; a timer left over from the first must not take it away.
      act(() => vi.advanceTimersByTime(3000));
      act(() => nav.showSnackBar('second', {color: 'green'}));
      expect(screen.queryByText('first')).toBeNull();
      act(() => vi.advanceTimersByTime(3000));
      expect(screen.getByRole('status').textContent).toBe('second');
      // Accepts the colour as hex or as rgb, since 4c, af and 50 are 76, 175 and 80.
      expect(screen.getByRole('status').style.backgroundColor).toMatch(/4caf50|76, 175, 80/i);
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a snackbar sits above the bottom bar of the top page that has one, and at the bottom elsewhere', () => {
    const {nav} = setup();
    const inset = () => screen.getByRole('status').style.getPropertyValue('--snack-bar-inset');
    act(() => void nav.resetTo(<BarPage barPx={58} />));
    act(() => nav.showSnackBar('over the bar'));
    expect(inset()).toBe('58px');
    // a dialog leaves the page with the bar on top
    act(() => void nav.showDialog(<p>dialog</p>));
    expect(inset()).toBe('58px');
    // The new page set no inset, so it reads 0, while the covered page's 58 stays stored for when
    // it is uncovered.
    act(() => void nav.push(<p>detail</p>));
    expect(inset()).toBe('0px');
    act(() => void nav.pop());
    expect(inset()).toBe('58px');
    act(() => void nav.resetTo(<p>login</p>));
    expect(inset()).toBe('0px');
  });

  it('a snackbar raised from inside a dialog is drawn after it, above its barrier', () => {
    const {nav} = setup();
    act(() => void nav.showDialog(<h2>Tambah Kendaraan</h2>));
    act(() => nav.showSnackBar('IMEI harus 15 digit angka'));
    // `querySelectorAll` returns elements in document order, whatever the order of the selectors,
    // so the array shows which one is drawn later.
    const order = [...document.querySelectorAll('[role="status"], [role="dialog"]')].map((el) =>
      el.getAttribute('role'),
    );
    expect(order).toEqual(['dialog', 'status']);
    // it leaves the bottom, where the dialog's buttons sit, and comes back there once the dialog closes
    expect(screen.getByRole('status').hasAttribute('data-over-modal')).toBe(true);
    act(() => nav.pop());
    act(() => nav.showSnackBar('Perangkat berhasil ditambahkan'));
    expect(screen.getByRole('status').hasAttribute('data-over-modal')).toBe(false);
  });

  it('a dialog and a sheet are named by their heading', async () => {
    const {nav} = setup();
    act(() => void nav.showDialog(<h2>Konfirmasi Keluar</h2>));
    // Both stay open, and a sheet has the dialog role as well, so only the name tells them apart.
    // Generated heading ids contain the route id, which keeps the two labels distinct.
    act(() => void nav.showBottomSheet(<h2>Beralih Pengguna</h2>));
    expect(screen.getByRole('dialog', {name: 'Konfirmasi Keluar'})).toBeTruthy();
    expect(screen.getByRole('dialog', {name: 'Beralih Pengguna'})).toBeTruthy();
  });

  it('only the top page holds the main landmark, also with a scaffold inside a scaffold', () => {
    const {nav} = setup();
    act(() => void nav.resetTo(<Scaffold />));
    act(() => void nav.push(<Scaffold />));
    expect(document.querySelectorAll('[role="main"], main')).toHaveLength(1);
    // The page below has to take the landmark back once uncovered; a count of 0 would fail here
    // too.
    act(() => void nav.pop());
    expect(document.querySelectorAll('[role="main"], main')).toHaveLength(1);
  });

  it('useNavigator reaches the stack from inside a page', async () => {
    const {nav} = setup();
    act(() => void nav.resetTo(<Opener />));
    fireEvent.click(screen.getByText('open'));
    // The async `act` lets the awaited dialog promise settle and the state update after it render
    // before the next check.
    await act(async () => fireEvent.click(screen.getByText('close')));
    expect(screen.getByText('open x')).toBeTruthy();
  });
});

function Broken(): never {
  throw new Error('boom');
}

describe('NavigatorHost pages', () => {
  it('a page given a fade comes in with it for the given time, also as the first page', () => {
    const {nav} = setup();
    // Replacing the only route puts this page at index 0, where a page without options would not
    // animate. 260 also differs from the fade's default of 250, so the given value is the one
    // tested.
    act(() => void nav.replace(<p>faded</p>, {transition: 'fade', durationMs: 260}));
    const layer = screen.getByText('faded').parentElement as HTMLElement;
    expect(layer.dataset.transition).toBe('fade');
    expect(layer.dataset.animate).toBeDefined();
    expect(layer.style.animationDuration).toBe('260ms');
  });

  it('a page that fails to build is replaced by the boundary alone; the page below keeps working', () => {
    const lifecycle = new FakeAppLifecycle();
    const nav = new NavigatorController({initialPage: <Counter />, lifecycle});
    // React logs an error caught by a boundary to the console; the stub keeps this expected one
    // out of the test output.
    const silence = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<NavigatorHost controller={nav} pageBoundary={(page) => <PageBoundary>{page}</PageBoundary>} />);
    act(() => void nav.push(<Broken />));
    expect(screen.getByText('page failed')).toBeTruthy();
    act(() => void nav.pop());
    // Each page has a boundary of its own, so the failure above left this one's state and click
    // handler working.
    fireEvent.click(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();
    silence.mockRestore();
  });
});

/**
 * Declared below its use, which works because the test body that names it runs only after the
 * whole module has been evaluated.
 */
class PageBoundary extends Component<{children: ReactNode}, {failed: boolean}> {
  override state = {failed: false};
  /**
   * React merges the returned state and renders again, so the fallback takes the place of the
   * children that threw.
   */
  static getDerivedStateFromError() {
    return {failed: true};
  }
  override render() {
    return this.state.failed ? <p>page failed</p> : this.props.children;
  }
}
