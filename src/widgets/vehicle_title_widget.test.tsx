// @vitest-environment happy-dom
import {cleanup, render, screen} from '@testing-library/react';
import {afterEach, expect, it} from 'vitest';
import {VehicleTitleWidget} from './vehicle_title_widget';

// Unmounts what a test rendered, because `screen` searches the whole document and leftovers would
// match the next test's queries.
afterEach(cleanup);

/**
 * The model repeats the brand in other letter case, so the title must cut it down to "Avanza".
 * "Gold" holds none of the swatch words, so it has a colour word but no dot.
 */
const identity = {
  brand: 'TOYOTA',
  model: 'Toyota Avanza',
  plate: 'B 1234 XYZ',
  color: 'Gold',
  key: 'toyota',
  logoUrl: null,
};

it('shows brand, the model without the brand, the colour word without a dot for an unknown colour, and the plate', () => {
  const {container} = render(<VehicleTitleWidget identity={identity} compact={false} />);
  expect(screen.getByText('TOYOTA')).toBeTruthy();
  expect(screen.getByText('Avanza')).toBeTruthy();
  expect(screen.getByText('Gold')).toBeTruthy();
  // Matches on a part of the class name, since CSS modules may rewrite the full name.
  expect(container.querySelector('[class*=dot]')).toBeNull();
  expect(screen.getByText('B 1234 XYZ')).toBeTruthy();
});

it('leaves out the brand row, colour and plate when they are empty, and falls back to the device name', () => {
  const {container} = render(
    <VehicleTitleWidget
      identity={{...identity, brand: '', model: '', color: '', plate: ''}}
      device={{name: 'GT06 #99', meta: null}}
      compact={true}
    />,
  );
  // Comparing the whole text also proves that no brand, colour or plate text is left.
  expect(container.textContent).toBe('GT06 #99');
  expect(container.querySelector('svg, img')).toBeNull();
});

// The plate and the colour word can come only from the device name here, because no identity is
// passed and `meta` is null.
it('resolves the identity from the device when none is given', () => {
  render(<VehicleTitleWidget device={{name: 'Avanza Hitam B 1234 ABC', meta: null}} compact={false} />);
  expect(screen.getByText('B 1234 ABC')).toBeTruthy();
  expect(screen.getByText('Hitam')).toBeTruthy();
});
