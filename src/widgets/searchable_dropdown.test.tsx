// @vitest-environment happy-dom
import {act, cleanup, fireEvent, screen} from '@testing-library/react';
import {afterEach, describe, expect, it, vi} from 'vitest';
import {mountNavigator as mount} from '../testing/navigator_test_host';
import {SearchableDropdown} from './searchable_dropdown';
import {filterDropdownItems} from './searchable_dropdown_filter';

afterEach(() => {
  // Unmounts what a test rendered, so that the next test's screen queries cannot find it.
  cleanup();
  vi.useRealTimers();
});
describe('SearchableDropdown', () => {
  // The mixed case and the trailing space in 'delta ab ' show that matching ignores case while the
  // items come back unaltered.
  const items = ['Alpha AB', 'beta aB', 'Gamma', 'delta ab '];

  it.each([
    ['', items],
    ['   ', items],
    ['  ab ', ['Alpha AB', 'beta aB', 'delta ab ']],
    ['GAM', ['Gamma']],
    ['zzz', []],
  ])('the query %j keeps %j', (query, expected) => {
    expect(filterDropdownItems(items, (s) => s, query)).toEqual(expected);
  });

  it('searches in the dialog and reports the picked item, even when it is already chosen; disabled does not open', async () => {
    const picked = vi.fn();
    const {nav} = mount();
    const field = (enabled: boolean) => (
      <SearchableDropdown
        label="Tenant Tujuan"
        hint="Pilih tenant tujuan..."
        value="Gamma"
        items={items}
        itemLabel={(s) => s}
        onChanged={picked}
        enabled={enabled}
      />
    );
    // The void makes the callback return undefined, so act stays synchronous and needs no await.
    act(() => void nav.resetTo(field(true)));
    fireEvent.click(screen.getByRole('button', {name: /Tenant Tujuan/}));
    fireEvent.change(screen.getByPlaceholderText('Cari...'), {target: {value: 'gam'}});
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    // Index 1 is the row in the list, because the field behind the dialog already shows Gamma as
    // its value. The async act lets the dialog's promise settle, so that onChanged has run before
    // the next check.
    await act(async () => fireEvent.click(screen.getAllByText('Gamma')[1]));
    expect(picked).toHaveBeenCalledWith('Gamma');
    expect(screen.queryByPlaceholderText('Cari...')).toBeNull();

    fireEvent.click(screen.getByRole('button', {name: /Tenant Tujuan/}));
    await act(async () => fireEvent.click(screen.getByLabelText('Tutup')));
    // Closing pops without an item, so the count stays at the one call from the earlier pick.
    expect(picked).toHaveBeenCalledTimes(1);

    act(() => void nav.resetTo(field(false)));
    fireEvent.click(screen.getByRole('button', {name: /Tenant Tujuan/}));
    expect(screen.queryByPlaceholderText('Cari...')).toBeNull();
    expect(screen.getByText('Gamma')).toBeTruthy();
  });
});
