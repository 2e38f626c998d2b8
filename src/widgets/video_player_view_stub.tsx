/**
 * The player view of one camera channel. No video stream is opened here: the view shows the channel's
 * latest still image, covering its cell, or a dark box with a camera glyph when there is none.
 */
import {type ReactNode, useState} from 'react';
import {Icon} from './icons';
import styles from './video_player_view_stub.module.css';

/** The still image at `snapshotUrl`; a crossed-out camera when it fails to load, a camera when there is no URL. */
function VideoPlayerView({snapshotUrl}: {snapshotUrl: string}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (snapshotUrl === '' || failedUrl === snapshotUrl) {
    return (
      <div className={styles.empty}>
        <Icon name={snapshotUrl === '' ? 'videocam' : 'videocamOff'} size={36} />
      </div>
    );
  }
  return <img className={styles.image} src={snapshotUrl} alt="" onError={() => setFailedUrl(snapshotUrl)} />;
}

/** The player view of one channel, by its snapshot URL. */
export function buildVideoPlayerPlatformView(snapshotUrl: string): ReactNode {
  return <VideoPlayerView snapshotUrl={snapshotUrl} />;
}
