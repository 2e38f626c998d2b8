// @vitest-environment happy-dom
import {act, cleanup, fireEvent, render, screen} from '@testing-library/react';
import {afterEach, describe, expect, it, vi} from 'vitest';
import {mountNavigator as mount} from '../testing/navigator_test_host';
import {TarvoHeaderCard} from './tarvo_header_card';

// Unmounting after each test keeps label and role queries from finding another test's buttons.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
describe('TarvoHeaderCard', () => {
  it('refresh is dimmed and inert when disabled, absent without onRefresh; back on the first page does nothing', () => {
    const refresh = vi.fn();
    const {nav} = mount(
      <TarvoHeaderCard
        title="Laporan"
        infoTitle="Ringkasan"
        showBack={true}
        onRefresh={refresh}
        refreshEnabled={false}
      />,
    );
    const button = screen.getByLabelText('Muat ulang');
    // With refreshEnabled false the card passes no onClick, which disables the button, so the
    // click never reaches the spy.
    fireEvent.click(button);
    expect(refresh).not.toHaveBeenCalled();
    expect(button.style.opacity).toBe('0.5');
    fireEvent.click(screen.getByLabelText('Kembali'));
    expect(nav.routes).toHaveLength(1);

    act(() => void nav.push(<TarvoHeaderCard title="Detail" infoTitle="B 1234 XY" showBack={true} />));
    // The covered page stays mounted and supplies this one button; the pushed card has no
    // onRefresh and adds none.
    expect(screen.getAllByLabelText('Muat ulang')).toHaveLength(1);
    // Index 1 is the pushed page's back button, as the covered page comes first in the document.
    fireEvent.click(screen.getAllByLabelText('Kembali')[1]);
    expect(nav.routes).toHaveLength(1);
  });

  it('segmented tabs report the tapped index, also for the selected tab; an index out of range selects none', () => {
    const onTap = vi.fn();
    const tabs = [
      {icon: null, label: 'Hari ini'},
      {icon: null, label: 'Minggu'},
    ];
    // Index 5 matches neither tab 0 nor tab 1.
    render(TarvoHeaderCard.segmentedTabs(onTap, 5, tabs));
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
    ]);
    // Otherwise both tab lists would be in the document and getByText would throw on two matches.
    cleanup();
    render(TarvoHeaderCard.segmentedTabs(onTap, 1, tabs));
    fireEvent.click(screen.getByText('Minggu'));
    fireEvent.click(screen.getByText('Hari ini'));
    expect(onTap.mock.calls).toEqual([[1], [0]]);
  });
});
