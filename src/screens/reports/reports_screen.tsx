import {ComingSoonPage} from '../placeholders/coming_soon_page';

/** Reports by type, device and period, pushed from the profile menu. */
export function ReportsScreen() {
  return <ComingSoonPage title="Laporan & Ekspor" pushed />;
}
