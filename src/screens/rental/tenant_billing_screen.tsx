import {ComingSoonPage} from '../placeholders/coming_soon_page';

/** The billing tab; `active` is true while the tab is shown. */
export function TenantBillingScreen(_props: {active: boolean}) {
  return <ComingSoonPage title="Tagihan" />;
}
