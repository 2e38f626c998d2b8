import {ComingSoonPage} from '../placeholders/coming_soon_page';

/** Distance summary and kilometre limits, pushed from the profile menu. */
export function MileageScreen() {
  return <ComingSoonPage title="Mileage / KM" pushed />;
}
