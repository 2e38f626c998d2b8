import {ComingSoonPage} from '../placeholders/coming_soon_page';

/** Driver-behaviour score and fleet ranking, pushed from the profile menu. */
export function DriverBehaviorScreen() {
  return <ComingSoonPage title="Perilaku Pengemudi" pushed />;
}
