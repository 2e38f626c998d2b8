import type {Device} from '../../models/device';
import {ComingSoonPage} from './coming_soon_page';

/** The history replay of one vehicle, until its page is built. */
export function PlaybackScreen(_props: {device: Device}) {
  return <ComingSoonPage title="Playback" pushed />;
}
