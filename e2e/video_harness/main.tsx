// A bare page stack that signs in and opens the video cockpit of one vehicle, for the browser test to
// reach while the map's device sheet is still to come. Not part of the app.
// `?user=enterprise&password=demo123&device=1005`
import '../../src/utils/theme.css';
import {useState} from 'react';
import {ApiConfig} from '../../src/config/api_config';
import type {Device} from '../../src/models/device';
import {ApiService} from '../../src/services/api_service';
import {NavigatorController, NavigatorHost, useNavigator} from '../../src/widgets/navigator';
import kit from '../../src/widgets/theme_components.module.css';
import {ThemeScope} from '../../src/widgets/theme_scope';
import {VideoCockpitSheet} from '../../src/widgets/video_cockpit_sheet';
import {mountHarness} from '../harness_stack';

/**
 * Read once at page load, so another user or vehicle needs a new page load with a different query.
 * Parameters left out fall back to the enterprise login and device 1005.
 */
const params = new URLSearchParams(location.search);

/**
 * The tokens are saved before the device is requested, so that the request can go out as the
 * signed-in user. A login reply without data gives null and no device request is made.
 */
async function signedInDevice(): Promise<Device | null> {
  const api = ApiService.instance;
  const reply = await api.login(
    params.get('user') ?? 'enterprise',
    params.get('password') ?? 'demo123',
    ApiConfig.defaultTenantCode,
  );
  const data = reply.data as {access_token: string; refresh_token: string} | undefined;
  if (!data) return null;
  await api.saveTokens(data.access_token, data.refresh_token);
  return api.getDeviceDetail(params.get('device') ?? '1005');
}

/**
 * `useNavigator` needs the surrounding `NavigatorHost`, which is why this is mounted as the
 * controller's initial page and not beside the host.
 */
function Menu() {
  const nav = useNavigator();
  const [status, setStatus] = useState('');
  const open = async () => {
    setStatus('Memuat...');
    const device = await signedInDevice();
    setStatus(device ? (device.meta?.vehiclePlate ?? device.name) : 'Gagal');
    if (device) await VideoCockpitSheet.show(nav, device);
    setStatus('Ditutup');
  };
  return (
    <main style={{display: 'grid', gap: 12, padding: 16}}>
      <h1 style={{margin: 0, fontSize: 20}}>Kamera</h1>
      <button type="button" className={kit.outlinedButton} onClick={() => void open()}>
        Live Cam
      </button>
      <output data-testid="status">{status}</output>
    </main>
  );
}

function Harness() {
  // The initializer function runs on the first render only. A controller built on each render
  // would lose the pages pushed so far, including an open cockpit.
  const [nav] = useState(() => new NavigatorController({initialPage: <Menu />}));
  return (
    <ThemeScope isDarkMode={false}>
      <NavigatorHost controller={nav} />
    </ThemeScope>
  );
}

mountHarness(<Harness />);
