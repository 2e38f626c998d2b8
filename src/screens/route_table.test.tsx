// @vitest-environment happy-dom
import {cleanup, screen} from '@testing-library/react';
import {afterEach, describe, expect, it} from 'vitest';
import {mountNavigator} from '../testing/navigator_test_host';
import {buildRoute, installRoutes} from './route_table';
import {routes} from './routes';

afterEach(cleanup);

describe('buildRoute', () => {
  it('builds a page of the installed table, its code loaded on demand', async () => {
    installRoutes(routes);
    mountNavigator(buildRoute('helpCenter'));
    expect((await screen.findAllByText(/Halaman ini berisi informasi bantuan dasar/)).length).toBeGreaterThan(0);
  });

  it('names the route when no table is installed', () => {
    installRoutes(null as unknown as typeof routes);
    expect(() => buildRoute('login')).toThrow('"login"');
  });
});
