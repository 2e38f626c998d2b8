import {useRef} from 'react';
import {useSelect} from '../../providers/provider_scope';
import {TimeUtils} from '../../utils/time_utils';
import {Icon} from '../../widgets/icons';
import type {PlaybackController} from './playback_controller';
import styles from './playback_screen.module.css';
import {debugOverlayLines} from './playback_view_rules';

/** The platform's time-zone name, or "-" when it has none. */
function zoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '-';
  } catch {
    return '-';
  }
}

/** The time diagnostics over the bottom of the playback map; it takes the touches under it. */
export function PlaybackDebugOverlay({controller: c}: {controller: PlaybackController}) {
  // rebuilt with the state it shows; "now" is read once per build
  useSelect(
    c,
    (s) =>
      `${s.currentIndex}|${s.playbackPositions.length}|${s.filteredPositions.length}|${s.startDate.getTime()}|${s.endDate.getTime()}|${s.bridgeSummary?.points}`,
  );
  // the panel opens while the long-pressing finger is still down, and may open under it: only a press
  // that began on the close button (or a key) closes it
  const pressedHere = useRef(false);
  const lines = debugOverlayLines({
    now: new Date(),
    zoneName: zoneName(),
    startDate: c.startDate,
    endDate: c.endDate,
    filteredCount: c.filteredPositions.length,
    playbackPositions: c.playbackPositions,
    currentIndex: c.currentIndex,
    bridge: c.bridgeSummary,
    wallClockOffsetMinutes: TimeUtils.effectiveOffsetMinutes,
  });
  return (
    <div className={styles.debug} data-testid="playback-debug" data-map-cover>
      <div className={styles.debugHead}>
        <button
          type="button"
          className={`${styles.iconButton} ${styles.debugClose}`}
          aria-label="Tutup diagnostik waktu"
          onPointerDown={() => {
            pressedHere.current = true;
          }}
          onClick={(event) => {
            const fromKey = event.detail === 0;
            if (!fromKey && !pressedHere.current) return;
            pressedHere.current = false;
            c.showDebugOverlay = false;
            c.notifyListeners();
          }}
        >
          <Icon name="close" size={16} />
        </button>
      </div>
      {lines.join('\n')}
    </div>
  );
}
