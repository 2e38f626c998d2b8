import {useEffect, useRef, useState} from 'react';
import {AuthProvider} from '../../providers/auth_provider';
import {DeviceProvider} from '../../providers/device_provider';
import {useProvider} from '../../providers/provider_scope';
import {SettingsProvider} from '../../providers/settings_provider';
import {ApiService} from '../../services/api_service';
import {useNavigator, useRoute} from '../../widgets/navigator';
import {ComingSoonPage} from '../placeholders/coming_soon_page';
import {MapScreenController} from './map_screen_controller';

/** Inputs of the live map tab. */
export interface MapScreenProps {
  /** A device to select and centre, or none; blank counts as none. */
  focusDeviceId: string | null;
  /** Raised by the shell at each open-on-map request, so the same device can be focused again. */
  focusRequest: number;
  /** True while the map tab is shown. */
  active: boolean;
}

/**
 * The key the shell gives the map tab: a tenant switch builds a fresh map. The acting tenant, else the
 * user's tenant, else "default".
 */
export function mapScreenKey(actingTenantCode: string | null, userTenantCode: string | null): string {
  const pick = (code: string | null) => (code !== null && code.trim() !== '' ? code.trim() : null);
  return `map_screen_${pick(actingTenantCode) ?? pick(userTenantCode) ?? 'default'}`;
}

/** The live map tab; its engine runs in `MapScreenController`, the map view itself is not in this build yet. */
export function MapScreen({focusDeviceId, focusRequest, active}: MapScreenProps) {
  const auth = useProvider(AuthProvider);
  const fleet = useProvider(DeviceProvider);
  const settings = useProvider(SettingsProvider);
  const nav = useNavigator();
  const route = useRoute();
  const routeIdRef = useRef(route?.id ?? null);
  routeIdRef.current = route?.id ?? null;
  const [controller] = useState(
    () =>
      new MapScreenController({
        api: ApiService.instance,
        fleet,
        session: auth,
        settings,
        focusDeviceId,
        focusRequest,
        active,
        // ticks pause while another page covers the shell
        isRouteCurrent: () => {
          const routes = nav.routes;
          const top = routes.length > 0 ? routes[routes.length - 1].id : null;
          return routeIdRef.current === null || top === routeIdRef.current;
        },
        showSnackBar: (text) => nav.showSnackBar(text, {durationMs: 4000}),
      }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  useEffect(() => {
    controller.update({focusDeviceId, focusRequest, active});
  }, [controller, focusDeviceId, focusRequest, active]);
  return <ComingSoonPage title="Peta" />;
}
