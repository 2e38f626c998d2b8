// @vitest-environment happy-dom
import {cleanup, screen} from '@testing-library/react';
import {afterEach, describe, expect, it} from 'vitest';
import {mountNavigator} from '../testing/navigator_test_host';
import {buildRoute, installRoutes} from './route_table';
import {routes} from './routes';

afterEach(cleanup);

describe('buildRoute', () => {
  it('builds a page of the installed table', () => {
    installRoutes(routes);
    mountNavigator(buildRoute('geofences'));
    expect(screen.getByText('Fitur Geofence Area belum tersedia di versi ini.')).toBeTruthy();
  });

  it('names the route when no table is installed', () => {
    installRoutes(null as unknown as typeof routes);
    expect(() => buildRoute('login')).toThrow('"login"');
  });
});
