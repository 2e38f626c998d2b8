// The commands page of one vehicle on the app's page stack, for the browser test to open while no tab
// leads to it yet: `?user=…&device=…` signs that demo user in and pushes the page for that device.
// Not part of the app.
import '../../src/utils/theme.css';
import {useEffect, useState} from 'react';
import {AuthProvider} from '../../src/providers/auth_provider';
import {DeviceProvider} from '../../src/providers/device_provider';
import {ProviderRegistry} from '../../src/providers/provider_scope';
import {SettingsProvider} from '../../src/providers/settings_provider';
import {buildRoute, installRoutes} from '../../src/screens/route_table';
import {routes} from '../../src/screens/routes';
import {ApiService} from '../../src/services/api_service';
import {NavigatorController} from '../../src/widgets/navigator';
import {HarnessStack, mountHarness} from '../harness_stack';

installRoutes(routes);

const query = new URLSearchParams(location.search);
const PASSWORD = query.get('password') ?? 'demo123';

function Harness() {
  const [registry] = useState(() => {
    const r = new ProviderRegistry();
    r.provide(SettingsProvider, new SettingsProvider());
    r.provideLazy(AuthProvider, () => new AuthProvider());
    r.provideLazy(DeviceProvider, () => new DeviceProvider({session: r.lookup(AuthProvider)}));
    return r;
  });
  const [nav] = useState(() => new NavigatorController({initialPage: <p>Memuat…</p>}));
  useEffect(() => {
    void (async () => {
      const auth = registry.lookup(AuthProvider);
      if (!(await auth.login(query.get('user') ?? 'owner', PASSWORD))) return;
      const device = await ApiService.instance.getDeviceDetail(query.get('device') ?? '');
      if (device) void nav.push(buildRoute('commands', device));
    })();
  }, [registry, nav]);
  return <HarnessStack registry={registry} nav={nav} />;
}

mountHarness(<Harness />);
