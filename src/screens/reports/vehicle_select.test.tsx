// @vitest-environment happy-dom
import {act, cleanup, fireEvent, screen} from '@testing-library/react';
import {afterEach, describe, expect, it, vi} from 'vitest';
import {device} from '../../testing/device_builders';
import {mountNavigator} from '../../testing/navigator_test_host';
import {VehicleSelect} from './vehicle_select';

// Unmounts what a test rendered, so the role queries of the next one can't match a field left
// behind.
afterEach(cleanup);

/**
 * Id 7 comes twice under different names, so the three devices make two options: Avanza and Xenia
 * stay, Duplicate is dropped.
 */
const fleet = [
  device('7', {name: 'Avanza', category: 'motorcycle', status: 'offline'}),
  device('8', {name: 'Xenia'}),
  device('7', {name: 'Duplicate'}),
];

describe('VehicleSelect', () => {
  it('lists each vehicle id once, the first one listed, with its state picture before its name', async () => {
    const onChange = vi.fn();
    const {nav} = mountNavigator();
    act(
      () =>
        void nav.resetTo(
          <VehicleSelect
            devices={fleet}
            value={null}
            onChange={onChange}
            label="Pilih Kendaraan"
            hint="Pilih kendaraan"
          />,
        ),
    );
    // Label and hint differ only in one capital, so this exact name also fails if the two are
    // swapped.
    const field = screen.getByRole('button', {name: 'Pilih Kendaraan: Pilih kendaraan'});
    expect(field.textContent).toBe('Pilih kendaraan');
    act(() => fireEvent.click(field));
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['TOYOTA Avanza', 'DAIHATSU Xenia']);
    // The image is searched for inside the entry's first child only, so the lookup fails if the
    // name is put before the picture.
    const entry = options[0]!.firstElementChild!;
    const picture = entry.firstElementChild!.querySelector('img')!;
    expect([picture.getAttribute('src'), picture.style.width]).toEqual([
      '/assets/icons/motor_grey.png',
      '18px',
    ]);
    // The component calls onChange only after its awaited dialog result arrives, so the click
    // needs an async act to let that continuation run before the checks.
    await act(async () => fireEvent.click(options[1]!));
    expect(onChange).toHaveBeenCalledWith('8');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows the chosen vehicle, and the hint for an id no entry holds', () => {
    const {nav} = mountNavigator();
    const field = (value: string) => (
      <VehicleSelect
        devices={fleet}
        value={value}
        onChange={() => {}}
        label="Kendaraan"
        hint="Pilih kendaraan"
      />
    );
    act(() => void nav.resetTo(field('8')));
    expect(screen.getByRole('button', {name: /^Kendaraan: /}).textContent).toBe('DAIHATSU Xenia');
    // No device has id 9, so the lookup finds nothing and the field falls back to the hint
    // although value isn't null.
    act(() => void nav.resetTo(field('9')));
    expect(screen.getByRole('button', {name: /^Kendaraan: /}).textContent).toBe('Pilih kendaraan');
  });
});
