import {useEffect, useState} from 'react';
import {AuthProvider} from '../../providers/auth_provider';
import {DeviceProvider} from '../../providers/device_provider';
import {useProvider, useWatch} from '../../providers/provider_scope';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {GlassAppBar} from '../../widgets/glass_app_bar';
import {Icon} from '../../widgets/icons';
import {useNavigator} from '../../widgets/navigator';
import {Spinner} from '../../widgets/spinner';
import {buildRoute} from '../route_table';
import {DeviceListLoader} from './device_list_loader';
import styles from './devices_screen.module.css';

/**
 * The devices tab; `onOpenOnMap` shows a device (by id) on the map tab. For now a plain list of the
 * first page that opens a vehicle's detail page; search, filters, groups and paging come with the tab.
 */
export function DevicesScreen(_props: {onOpenOnMap: (deviceId: string) => void}) {
  const nav = useNavigator();
  const fleet = useProvider(DeviceProvider);
  const auth = useProvider(AuthProvider);
  const [loader] = useState(
    () =>
      new DeviceListLoader({
        fleet,
        tenant: {currentTenantCode: () => auth.currentTenantCode, addListener: (l) => auth.addListener(l)},
      }),
  );
  useEffect(() => {
    loader.start();
    return () => loader.dispose();
  }, [loader]);
  useWatch(loader);
  const devices = loader.pagedDevices;
  return (
    <BrandScaffold
      appBar={<GlassAppBar title="Kendaraan" />}
      body={
        <div className={styles.list}>
          {loader.isInitialLoading && devices.length === 0 && (
            <div className={styles.centre}>
              <Spinner size={28} />
            </div>
          )}
          {!loader.isInitialLoading && devices.length === 0 && loader.loadError !== null && (
            <p className={styles.centre}>{loader.loadError}</p>
          )}
          {devices.map((device) => (
            <button
              key={device.id}
              type="button"
              className={styles.row}
              onClick={() => void nav.push(buildRoute('deviceDetail', device))}
            >
              <span className={styles.name}>{device.name}</span>
              <span className={styles.status}>{device.statusText}</span>
              <Icon name="chevronRight" size={20} />
            </button>
          ))}
        </div>
      }
    />
  );
}
