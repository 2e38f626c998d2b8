import {ComingSoonPage} from '../placeholders/coming_soon_page';

/** The trips-and-stops history tab. */
export function HistoryScreen() {
  return <ComingSoonPage title="Riwayat" />;
}
