// @vitest-environment happy-dom
import {act, cleanup, render, screen} from '@testing-library/react';
import {useLayoutEffect} from 'react';
import {afterEach, describe, expect, it} from 'vitest';
import {ChangeNotifier} from './change_notifier';
import {useWatch} from './provider_scope';

// Unmounts the finished test's tree, so its text cannot be found by the next test's query.
afterEach(cleanup);

class Address extends ChangeNotifier {
  text = 'Memuat alamat...';
  resolve(text: string): void {
    this.text = text;
    this.notifyListeners();
  }
}

function AddressRow({address}: {address: Address}) {
  useWatch(address);
  // an answer that lands after the first build but before the view has subscribed (a cached lookup)
  useLayoutEffect(() => {
    // No listener is attached yet, so this notification reaches nobody. React reads `changeCount`
    // again when it subscribes, finds it moved since the first build and rebuilds.
    if (address.text === 'Memuat alamat...') address.resolve('Jalan Soekarno-Hatta');
  }, [address]);
  return <p>{address.text}</p>;
}

describe('useWatch', () => {
  it('rebuilds for a change notified before the view subscribed', () => {
    render(<AddressRow address={new Address()} />);
    expect(screen.getByText('Jalan Soekarno-Hatta')).toBeTruthy();
  });

  it('rebuilds on every later change', () => {
    const address = new Address();
    render(<AddressRow address={address} />);
    // The layout effect has already replaced the placeholder, so this change travels through the
    // subscription; `act` flushes the rebuild before the check.
    act(() => address.resolve('Jalan Asia Afrika'));
    expect(screen.getByText('Jalan Asia Afrika')).toBeTruthy();
  });
});
