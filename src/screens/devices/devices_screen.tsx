import {ComingSoonPage} from '../placeholders/coming_soon_page';

/** The devices tab; `onOpenOnMap` shows a device (by id) on the map tab. */
export function DevicesScreen(_props: {onOpenOnMap: (deviceId: string) => void}) {
  return <ComingSoonPage title="Kendaraan" />;
}
