import type {Device} from '../../models/device';
import {ComingSoonPage} from './coming_soon_page';

/** The remote commands of one vehicle, until their page is built. */
export function CommandsScreen(_props: {device: Device}) {
  return <ComingSoonPage title="Perintah" pushed />;
}
