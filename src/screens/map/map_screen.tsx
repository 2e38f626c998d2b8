import {ComingSoonPage} from '../placeholders/coming_soon_page';

/** Inputs of the live map tab. */
export interface MapScreenProps {
  /** A device to select and centre, or none; blank counts as none. */
  focusDeviceId: string | null;
  /** Raised by the shell at each open-on-map request, so the same device can be focused again. */
  focusRequest: number;
  /** True while the map tab is shown. */
  active: boolean;
}

/** The live map tab; the live map itself is not in this build yet. */
export function MapScreen(_props: MapScreenProps) {
  return <ComingSoonPage title="Peta" />;
}
