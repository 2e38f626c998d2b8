import {ComingSoonPage} from '../placeholders/coming_soon_page';

/** The shared renter blacklist, pushed from the profile menu. */
export function RentalBlacklistScreen() {
  return <ComingSoonPage title="Blacklist Rental Mobil" pushed />;
}
