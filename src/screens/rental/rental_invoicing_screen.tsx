import {ComingSoonPage} from '../placeholders/coming_soon_page';

/** Rental quotations, invoices and receipts, pushed from the profile menu. */
export function RentalInvoicingScreen() {
  return <ComingSoonPage title="Penawaran & Invoice Rental" pushed />;
}
