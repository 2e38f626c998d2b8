// The playback screen pushed for a vehicle of the demo fleet, after a login, for the browser test to open
// while no vehicle action leads to it yet. Not part of the app.
import '../../src/utils/theme.css';
import {useEffect, useState} from 'react';
import type {Device} from '../../src/models/device';
import {MemoryShare, setShareForTest} from '../../src/platform/share';
import {AuthProvider} from '../../src/providers/auth_provider';
import {DeviceProvider} from '../../src/providers/device_provider';
import {ProviderRegistry} from '../../src/providers/provider_scope';
import {SettingsProvider} from '../../src/providers/settings_provider';
import {buildRoute, installRoutes} from '../../src/screens/route_table';
import {routes} from '../../src/screens/routes';
import {ApiService} from '../../src/services/api_service';
import {BrandScaffold} from '../../src/widgets/brand_scaffold';
import {GlassAppBar} from '../../src/widgets/glass_app_bar';
import {NavigatorController, useNavigator} from '../../src/widgets/navigator';
import kit from '../../src/widgets/theme_components.module.css';
import {HarnessStack, mountHarness} from '../harness_stack';

installRoutes(routes);

const query = new URLSearchParams(location.search);

// "share=record" keeps what the screen hands to the share sheet, for the test to read
if (query.get('share') === 'record') {
  const recorder = new MemoryShare();
  setShareForTest(recorder);
  Object.assign(window, {sharedRequests: recorder.requests});
}

/** Logs in as the query's user and lists the fleet; each vehicle opens its playback. */
function Vehicles({auth}: {auth: AuthProvider}) {
  const nav = useNavigator();
  const [devices, setDevices] = useState<Device[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    void (async () => {
      const ok = await auth.login(query.get('user') ?? 'owner', query.get('password') ?? 'demo123');
      if (!ok) {
        setFailure('login failed');
        return;
      }
      const reply = await ApiService.instance.getDeviceList();
      if (!reply.ok) setFailure(reply.message ?? 'device list failed');
      else setDevices(reply.value.devices.slice(0, 6));
    })();
  }, [auth]);
  return (
    <BrandScaffold
      appBar={<GlassAppBar title="Kendaraan" />}
      body={
        <div style={{display: 'grid', gap: 12, padding: 16}}>
          {failure !== null && <p>{failure}</p>}
          {devices?.map((device) => (
            <button
              key={device.id}
              type="button"
              className={kit.outlinedButton}
              data-device-id={device.id}
              onClick={() => void nav.push(buildRoute('playback', device))}
            >
              {device.name}
            </button>
          ))}
        </div>
      }
    />
  );
}

function Harness() {
  const [settings] = useState(() => new SettingsProvider());
  const [auth] = useState(() => new AuthProvider());
  const [registry] = useState(() =>
    new ProviderRegistry()
      .provide(SettingsProvider, settings)
      .provide(AuthProvider, auth)
      .provideLazy(DeviceProvider, () => new DeviceProvider({session: auth})),
  );
  const [nav] = useState(() => new NavigatorController({initialPage: <Vehicles auth={auth} />}));
  useEffect(() => void settings.loadSettings(), [settings]);
  return <HarnessStack registry={registry} nav={nav} />;
}

mountHarness(<Harness />);
