import {ComingSoonPage} from '../placeholders/coming_soon_page';

/** The alarm list with its notification switches, pushed from the profile menu. */
export function AlarmsScreen() {
  return <ComingSoonPage title="Alarm & Notifikasi" pushed />;
}
