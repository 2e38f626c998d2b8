// The controls of the playback view: the map dock, the bottom panel with the readout, the timeline
// slider, its tick labels, the transport buttons and the speed selector. Each part listens only to the
// values it shows; the slider paints itself on every clock frame without a React render.
import {type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState} from 'react';
import {parkingDurationFormatted, parkingTimeRangeFormatted} from '../../analysis';
import type {Device} from '../../models/device';
import {useSelect} from '../../providers/provider_scope';
import {AppColors, cssColor, withOpacity} from '../../utils/app_theme';
import {TimeUtils} from '../../utils/time_utils';
import {PlaybackVectorIcon} from '../../widgets/icons';
import {Spinner} from '../../widgets/spinner';
import kit from '../../widgets/theme_components.module.css';
import {VehicleTitleWidget} from '../../widgets/vehicle_title_widget';
import type {PlaybackController} from './playback_controller';
import styles from './playback_screen.module.css';
import {
  BUBBLE_FONT,
  BUBBLE_LETTER_SPACING,
  type BubbleText,
  paintTimelineTrackFrom,
  paintTimeThumb,
  playbackSliderTrackRect,
  SLIDER_OVERLAY_RADIUS,
  type TrackPictures,
  timelineTrackPictures,
} from './playback_timeline_shapes';
import {
  buildTimeTickLabels,
  formatTimeWithSeconds,
  getSpeedColor,
  motionChip,
  summaryPillText,
  thumbLabels,
  timezoneShortLabel,
} from './playback_view_rules';

/**
 * Converted once when the module loads, so renders and clock frames reuse the same strings.
 */
const BLUE = cssColor(AppColors.primary);
const SLATE = cssColor(AppColors.slate700);
const ORANGE = cssColor(AppColors.orange600);
const WHITE = cssColor(AppColors.white);
const LONG_PRESS_MS = 500;

/** What the playhead shows, derived from the controller. */
function atPlayhead(c: PlaybackController) {
  const n = c.playbackPositions.length;
  // An index past the end, or an empty list, gives null instead of an undefined position, and the
  // speed below then becomes 0.
  const p = n > 0 && c.currentIndex < n ? c.playbackPositions[c.currentIndex] : null;
  const status = c.playbackStatusAtPlayhead();
  const parking = c.parkingAtCurrentPlayhead();
  // The marker's own time comes first, then the timestamp of the current position; null remains
  // only when neither exists.
  const time = c.markerTime ?? p?.timestamp ?? null;
  const speed =
    p === null ? 0 : Math.min(999, Math.max(0, c.markerSpeed ?? c.effectivePlaybackSpeedAt(c.currentIndex)));
  // `atParking` is wider than `parking`: a parked status without a recorded stop sets it while
  // `parking` stays null. Callers that need a time range or a duration must test `parking` itself.
  return {status, parking, atParking: parking !== null || status === 'parked', time, speed};
}

// ---- the dock -------------------------------------------------------------------------------------

function DockButton({
  tooltip,
  onTap,
  onLongPress,
  isActive = false,
  activeColor = AppColors.primary,
  children,
}: {
  tooltip: string;
  /**
   * Leaving this out disables the button, which is how the export button is blocked while an
   * export runs.
   */
  onTap?: () => void;
  onLongPress?: () => void;
  isActive?: boolean;
  activeColor?: number;
  children: ReactNode;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when the long press fires and read by the click that follows. A ref is enough because
  // nothing drawn depends on it.
  const longPressed = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Unmounting during a press must stop the timer, or `onLongPress` would still run for a button
  // that is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <button
      type="button"
      className={styles.dockButton}
      title={tooltip}
      aria-label={tooltip}
      aria-pressed={isActive}
      disabled={onTap === undefined}
      style={{background: isActive ? cssColor(withOpacity(activeColor, 0.14)) : 'transparent'}}
      onPointerDown={() => {
        // A long press that ends outside the button may bring no click to reset the flag, so each
        // new press starts by clearing it. Otherwise the next real tap would be swallowed.
        longPressed.current = false;
        if (onLongPress === undefined) return;
        // Drops the timer of an earlier press that is still waiting, for example from a second
        // finger, so that at most one is running.
        clear();
        timer.current = setTimeout(() => {
          timer.current = null;
          // The action runs at 500 ms with the pointer still down. The later release finds no
          // timer to clear, and its click is stopped by this flag.
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // the release that ends a long press is not a tap
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.();
      }}
    >
      {children}
    </button>
  );
}

/** The four buttons at the top right of the playback map. */
export function PlaybackDock({
  controller: c,
  exporting,
  onExport,
}: {
  controller: PlaybackController;
  exporting: boolean;
  /** Starts the evidence export. */
  onExport: () => void;
}) {
  const satellite = useSelect(c, (s) => s.mapLayerKey === 'satellite');
  const pins = useSelect(c, (s) => s.showParkingPins);
  const debug = useSelect(c, (s) => s.showDebugOverlay);
  return (
    <div className={styles.dock} data-map-cover>
      <DockButton
        tooltip={satellite ? 'Peta Jalan' : 'Peta Satelit'}
        isActive={satellite}
        onTap={() => {
          // Any key other than 'street' goes back to 'street', so the button can leave an
          // unexpected layer.
          c.mapLayerKey = c.mapLayerKey === 'street' ? 'satellite' : 'street';
          // The field is assigned directly, so the listeners, this dock among them, learn of the
          // change only through this call.
          c.notifyListeners();
        }}
      >
        <PlaybackVectorIcon type="layers" size={20} color={satellite ? BLUE : SLATE} />
      </DockButton>
      <DockButton
        tooltip={pins ? 'Sembunyikan Pin Parkir' : 'Tampilkan Pin Parkir'}
        isActive={pins}
        activeColor={AppColors.orange600}
        onTap={() => {
          c.showParkingPins = !c.showParkingPins;
          c.notifyListeners();
        }}
      >
        <span
          className={styles.pinDisc}
          style={{background: pins ? ORANGE : cssColor(AppColors.slate400)}}
          aria-hidden="true"
        >
          P
        </span>
      </DockButton>
      <DockButton tooltip="Ekspor Evidence CSV" onTap={exporting ? undefined : onExport}>
        {exporting ? <Spinner size={18} /> : <PlaybackVectorIcon type="download" size={20} color={SLATE} />}
      </DockButton>
      <DockButton
        tooltip="Fokus ke Kendaraan (Tahan untuk diagnostik waktu)"
        isActive={debug}
        onTap={() => c.centerOnCurrentPosition()}
        onLongPress={() => {
          // Holding the button toggles the diagnostics without recentring the map, because the
          // click that ends the hold is dropped.
          c.showDebugOverlay = !c.showDebugOverlay;
          c.notifyListeners();
        }}
      >
        <PlaybackVectorIcon type="recenter" size={20} color={debug ? BLUE : SLATE} />
      </DockButton>
    </div>
  );
}

// ---- the bottom panel -----------------------------------------------------------------------------

/** The panel under the playback map. */
export function PlaybackPanel({
  controller: c,
  device,
  onOpenDetails,
}: {
  controller: PlaybackController;
  device: Device;
  /**
   * Receives 1 when the playhead is at a parking, else 0. The playhead is read inside the click
   * handler, since the panel does not render as playback advances and a value from the last render
   * could be out of date.
   */
  onOpenDetails: (initialTab: number) => void;
}) {
  // Selected as a boolean, so that replacing one non-empty list with another does not render the
  // whole panel again.
  const hasPositions = useSelect(c, (s) => s.playbackPositions.length > 0);
  const isLoading = useSelect(c, (s) => s.isLoading);
  // Selecting the finished text rather than the two counts means that the panel renders only when
  // the words change.
  const pill = useSelect(c, (s) => summaryPillText(s.parkingPoints.length, s.trips.length));
  return (
    <section className={styles.panel} aria-label="Kontrol putar ulang">
      <div className={styles.handle} />
      <div className={styles.titleRow}>
        <div>
          <VehicleTitleWidget device={device} compact />
        </div>
        <button
          type="button"
          className={styles.summaryPill}
          onClick={() => onOpenDetails(atPlayhead(c).atParking ? 1 : 0)}
        >
          <span className={styles.pDisc} aria-hidden="true">
            P
          </span>
          {pill}
          <PlaybackVectorIcon type="chevronRight" size={14} color={SLATE} />
        </button>
      </div>
      {!hasPositions ? (
        <button
          type="button"
          className={`${kit.filledButton} ${styles.wideButton}`}
          disabled={isLoading}
          onClick={() => c.showDateSelection()}
        >
          <PlaybackVectorIcon type="tune" size={18} color={WHITE} />
          Pilih Rentang Waktu
        </button>
      ) : (
        <>
          <Readout controller={c} />
          <TimelineSlider controller={c} />
          <TickLabels controller={c} />
          <ControlRow controller={c} />
        </>
      )}
    </section>
  );
}

/** The readout's changing values, as written to the screen. */
function readoutValues(c: PlaybackController) {
  // Reduces the playhead to plain strings and a colour number, which `Readout` can compare with
  // `!==` to find what changed. The slate speed colour follows `atParking`, while the heading
  // needs a recorded stop, so a parked vehicle without one shows a slate speed under the ordinary
  // heading.
  const h = atPlayhead(c);
  const chip = motionChip(h.parking, h.parking ? parkingDurationFormatted(h.parking) : '', h.status);
  return {
    speed: h.speed.toFixed(0),
    speedColour: h.atParking ? SLATE : cssColor(getSpeedColor(h.speed)),
    chipText: chip.text,
    chipColour: chip.color,
    head: h.parking ? `PARKIR (${parkingTimeRangeFormatted(h.parking)})` : 'WAKTU PLAYBACK',
    headColour: h.parking ? ORANGE : '',
    time: h.time === null ? '--:--:--' : formatTimeWithSeconds(h.time),
  };
}

/** Sets an element's text through its one text node, which changes the node in place instead of replacing it. */
function writeText(element: HTMLElement, text: string): void {
  // An element that is still empty has no text node, so its first write goes through
  // `textContent`, which creates one. Later writes find that single node and change only its data.
  const node = element.firstChild;
  if (node !== null && node === element.lastChild && node.nodeType === Node.TEXT_NODE) {
    (node as Text).data = text;
  } else {
    element.textContent = text;
  }
}

/** Speed, motion, time and distance at the playhead: written in place at every clock frame, without a render. */
function Readout({controller: c}: {controller: PlaybackController}) {
  const zone = timezoneShortLabel(TimeUtils.effectiveOffsetMinutes);
  // Rounded inside the selector: going from 12.31 to 12.34 km keeps '12.3' and causes no render.
  const km = useSelect(c, (s) => s.totalDistanceKm.toFixed(1));
  const speed = useRef<HTMLSpanElement>(null);
  const chip = useRef<HTMLSpanElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const time = useRef<HTMLSpanElement>(null);
  // A layout effect fills the spans before the browser paints, so they are never seen empty. The
  // spans written here have no children in the JSX; giving them some would let React and this
  // effect compete for the same text.
  useLayoutEffect(() => {
    // While this is null, each comparison below is against undefined, so the first write sets
    // every value.
    let last: ReturnType<typeof readoutValues> | null = null;
    const write = () => {
      const v = readoutValues(c);
      const s = speed.current;
      const k = chip.current;
      const d = head.current;
      const t = time.current;
      if (!s || !k || !d || !t) return;
      if (v.speed !== last?.speed) writeText(s, v.speed);
      if (v.speedColour !== last?.speedColour) s.style.color = v.speedColour;
      if (v.chipText !== last?.chipText) writeText(k, v.chipText);
      // One colour gives the chip its text, a 12 % fill and a 30 % border, so a single comparison
      // covers all three.
      if (v.chipColour !== last?.chipColour) {
        k.style.color = cssColor(v.chipColour);
        k.style.background = cssColor(withOpacity(v.chipColour, 0.12));
        k.style.borderColor = cssColor(withOpacity(v.chipColour, 0.3));
      }
      if (v.head !== last?.head) writeText(d, v.head);
      // An empty string removes the inline colour and lets the style sheet's colour show again.
      if (v.headColour !== last?.headColour) d.style.color = v.headColour;
      if (v.time !== last?.time) writeText(t, v.time);
      // Stored only after the writes. The early return above leaves it untouched, so values that
      // could not be written are still treated as changed next time.
      last = v;
    };
    write();
    // The function that `addListener` returns is the effect's cleanup, so a different controller
    // replaces the subscription instead of adding a second one.
    return c.addListener(write);
  }, [c]);
  return (
    <div className={styles.readout}>
      <div className={styles.readoutCol}>
        <div>
          <span ref={speed} className={styles.speedValue} data-readout="speed" />
          <span className={styles.unit}>km/h</span>
        </div>
        <span ref={chip} className={styles.chip} data-readout="status" />
      </div>
      <div className={styles.divider} />
      <div className={styles.readoutCol} style={{alignItems: 'center', textAlign: 'center'}}>
        <div ref={head} className={styles.readoutHead} />
        <div>
          <span ref={time} className={styles.timeValue} data-readout="time" />
          <span className={styles.zone}>{zone}</span>
        </div>
      </div>
      <div className={styles.divider} />
      <div className={styles.readoutCol} style={{alignItems: 'flex-end', textAlign: 'right'}}>
        <div className={styles.readoutHead}>JARAK RUTE</div>
        <div>
          <span className={styles.distValue} data-readout="distance">
            {km}
          </span>
          <span className={styles.distUnit}>km</span>
        </div>
      </div>
    </div>
  );
}

const SLIDER_HEIGHT = 48;
/**
 * Space above the slider for the time bubble. Each canvas is 40 + 48 = 88 px high and the thumb's
 * centre lies at y = 40 + 24 = 64.
 */
const BUBBLE_ROOM = 40;

/** The timeline: painted on a canvas at every clock frame; a drag or tap seeks. */
function TimelineSlider({controller: c}: {controller: PlaybackController}) {
  const box = useRef<HTMLDivElement>(null);
  // the track (with its parking bands) and the thumb with its time bubble are two canvases, one over the
  // other: at high speeds the time changes on every frame while the thumb moves a fraction of a pixel, so a
  // frame repaints the thumb and leaves the track alone
  const trackCanvas = useRef<HTMLCanvasElement>(null);
  const thumbCanvas = useRef<HTMLCanvasElement>(null);
  // the bubble's text stands over the thumb canvas as an element (see `paintTimeThumb`)
  const bubbleText = useRef<HTMLSpanElement>(null);
  const [dragging, setDragging] = useState(false);
  const draggingRef = useRef(false);
  // The paint function below is created once per controller and would keep the `dragging` value of
  // its first render, so it reads this ref instead.
  draggingRef.current = dragging;
  useLayoutEffect(() => {
    const host = box.current;
    const trackEl = trackCanvas.current;
    const thumbEl = thumbCanvas.current;
    const label = bubbleText.current;
    if (!host || !trackEl || !thumbEl || !label) return;
    let shownText = '';
    // The text is written only when it differs, but the position is updated on each call, since
    // the bubble can move under an unchanged time.
    const showBubbleText = (bubble: BubbleText | null) => {
      const text = bubble?.text ?? '';
      if (text !== shownText) writeText(label, text);
      shownText = text;
      // The bubble's position is in canvas coordinates, which start 40 px above the slider, so
      // that room is taken off y: a bubble at y = 12 is placed at −28 px.
      if (bubble) label.style.transform = `translate(${bubble.x}px, ${bubble.y - BUBBLE_ROOM}px)`;
    };
    // the box is measured when it is laid out and on every resize, never inside a clock frame
    let width = 0;
    // The width the canvases were last sized for. It starts at 0 like `width`, so nothing is sized
    // before the first measurement.
    let sized = 0;
    let trackKey = '';
    let thumbKey = '';
    let trackPictures: TrackPictures | null = null;
    let bandsFor: unknown = null;
    let bandsPositions: unknown = null;
    let track: CanvasRenderingContext2D | null = null;
    let thumb: CanvasRenderingContext2D | null = null;
    // Works from the rarest change to the most frequent: canvas size, track pictures, track, then
    // thumb. A step that renews something also empties the keys of the steps depending on it, so
    // the later comparisons cannot skip a repaint that is needed.
    const paint = () => {
      const w = width;
      const h = SLIDER_HEIGHT + BUBBLE_ROOM;
      const ratio = window.devicePixelRatio || 1;
      if (w !== sized) {
        sized = w;
        for (const el of [trackEl, thumbEl]) {
          // The backing store is in device pixels and the height style in CSS pixels: a width of
          // 300 at ratio 2 gives 600. Assigning either dimension also erases the canvas.
          el.width = Math.round(w * ratio);
          el.height = Math.round(h * ratio);
          el.style.height = `${h}px`;
        }
        // Both canvases are blank now, so the empty keys force a repaint even where the thumb has
        // not moved.
        trackKey = thumbKey = '';
        // the track's pictures are painted for a width
        bandsFor = null;
      }
      track ??= trackEl.getContext('2d');
      thumb ??= thumbEl.getContext('2d');
      // A clock frame can arrive before the first measurement; with width 0 there is nothing to
      // draw on.
      if (!track || !thumb || w === 0) return;
      // The slider runs in time, not in position index: the controller turns the playhead into a
      // share of the time range.
      const value = c.playheadToTimeNormalized(c.playhead);
      const h0 = atPlayhead(c);
      const zone = timezoneShortLabel(TimeUtils.effectiveOffsetMinutes);
      const parking = h0.parking
        ? {timeRange: parkingTimeRangeFormatted(h0.parking), duration: parkingDurationFormatted(h0.parking)}
        : null;
      const labels = thumbLabels(h0.time, parking, zone);
      // The track is placed 40 px down, below the bubble room. `seekAt` uses the same function
      // without that offset, as it needs only the left edge and the width.
      const rect = playbackSliderTrackRect({width: w, height: SLIDER_HEIGHT}, {x: 0, y: BUBBLE_ROOM});
      // the bands change only with a load or its parking stops
      if (bandsFor !== c.parkingPoints || bandsPositions !== c.playbackPositions) {
        // The two lists are compared by reference, so a list changed in place would keep its old
        // bands. The controller must assign a new one.
        bandsFor = c.parkingPoints;
        bandsPositions = c.playbackPositions;
        trackPictures = timelineTrackPictures({width: w, height: h}, rect, c.timelineParkingBands(), ratio);
        // New bands must appear even if the thumb stands still, and the position alone would not
        // trigger that repaint.
        trackKey = '';
      }
      const x = rect.left + rect.width * Math.min(1, Math.max(0, value));
      // in quarters of a device pixel: a day at 20× moves the thumb about a pixel in ten seconds, and a
      // smaller step draws the same picture
      const at = String(Math.round(x * ratio * 4));
      if (at !== trackKey) {
        trackKey = at;
        // Resizing a canvas resets its transform, so the scale is set before each painting. The
        // drawing code can then work in CSS pixels.
        track.setTransform(ratio, 0, 0, ratio, 0, 0);
        track.clearRect(0, 0, w, h);
        if (trackPictures !== null) paintTimelineTrackFrom(track, trackPictures, x, ratio);
      }
      // Holds what makes the thumb layer look different: its place, the detailed time, the parking
      // mode and the drag halo. A time change alone repaints this layer and leaves the track as it
      // is.
      const key = `${at}|${labels.detail}|${h0.atParking}|${draggingRef.current}`;
      if (key === thumbKey) return;
      thumbKey = key;
      thumb.setTransform(ratio, 0, 0, ratio, 0, 0);
      thumb.clearRect(0, 0, w, h);
      const centre = {x, y: BUBBLE_ROOM + SLIDER_HEIGHT / 2};
      // Painted before the thumb, so the halo lies beneath it.
      if (draggingRef.current) {
        thumb.beginPath();
        thumb.arc(centre.x, centre.y, SLIDER_OVERLAY_RADIUS, 0, Math.PI * 2);
        thumb.fillStyle = cssColor(withOpacity(h0.atParking ? AppColors.orange600 : AppColors.primary, 0.14));
        thumb.fill();
      }
      showBubbleText(
        paintTimeThumb(thumb, centre, w, {
          shortTimeLabel: labels.short,
          timeLabel: labels.detail,
          parkingMode: h0.atParking,
        }),
      );
      // Percent with one decimal, to match the 0 to 100 range of the slider role: 0.12345 becomes
      // 123 / 10 = 12.3. It sits after the key check, so unchanged frames do not touch the
      // attributes.
      host.setAttribute('aria-valuenow', String(Math.round(value * 1000) / 10));
      host.setAttribute('aria-valuetext', labels.detail);
    };
    const off = c.addListener(paint);
    // Observing an element that has a size reports it once at the start, and that first report
    // also does the first painting. No separate call is needed.
    const resize = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      // Whole pixels, so that a resize by a fraction of a pixel does not clear and rebuild both
      // canvases.
      width = entry ? Math.round(entry.contentRect.width) : 0;
      paint();
    });
    resize.observe(host);
    return () => {
      off();
      resize.disconnect();
    };
  }, [c]);

  const seekAt = (clientX: number) => {
    const host = box.current;
    if (!host) return;
    const bounds = host.getBoundingClientRect();
    const rect = playbackSliderTrackRect({width: bounds.width, height: SLIDER_HEIGHT});
    if (rect.width <= 0) return;
    // With the box at 10, the track starting 24 px inside it and 200 px wide, a pointer at 84
    // gives (84 − 10 − 24) / 200 = 0.25. Positions beyond either end are held to 0 or 1.
    const v = Math.min(1, Math.max(0, (clientX - bounds.left - rect.left) / rect.width));
    c.seekToPlayhead(c.timeNormalizedToPlayhead(v));
  };
  const step = (delta: number) => {
    // Steps through time rather than positions, and stops at the ends: 0.995 + 0.01 becomes 1.
    const v = Math.min(1, Math.max(0, c.playheadToTimeNormalized(c.playhead) + delta));
    c.seekToPlayhead(c.timeNormalizedToPlayhead(v));
  };
  return (
    <div
      ref={box}
      className={styles.slider}
      role="slider"
      tabIndex={0}
      aria-label="Linimasa putar ulang"
      aria-valuemin={0}
      aria-valuemax={100}
      onPointerDown={(event) => {
        // With the pointer captured, moves and the release still reach the slider after the
        // pointer has left its box.
        event.currentTarget.setPointerCapture(event.pointerId);
        setDragging(true);
        // The state reaches the ref only with the next render, so the ref is also set by hand.
        // Moves that arrive before that render then count as part of the drag.
        draggingRef.current = true;
        seekAt(event.clientX);
      }}
      onPointerMove={(event) => {
        if (draggingRef.current) seekAt(event.clientX);
      }}
      onPointerUp={() => {
        setDragging(false);
        draggingRef.current = false;
        // A release seeks nowhere, so the listeners are told by hand. The paint then finds the ref
        // false, gets a new thumb key and removes the halo.
        c.notifyListeners();
      }}
      onPointerCancel={() => setDragging(false)}
      onKeyDown={(event) => {
        if (event.key === 'ArrowRight') step(0.01);
        else if (event.key === 'ArrowLeft') step(-0.01);
      }}
    >
      <canvas ref={trackCanvas} aria-hidden="true" />
      <canvas ref={thumbCanvas} aria-hidden="true" />
      <span
        ref={bubbleText}
        className={styles.bubbleText}
        style={{font: BUBBLE_FONT, letterSpacing: BUBBLE_LETTER_SPACING}}
        aria-hidden="true"
      />
    </div>
  );
}

function TickLabels({controller: c}: {controller: PlaybackController}) {
  // the labels change only with the positions: a clock frame compares one reference
  const positions = useSelect(c, (s) => s.playbackPositions);
  // Joined with '|' and split again for display, so no label may contain that character. A single
  // label leaves no '|' in the text, and the row is then aligned to its start.
  const labels = useMemo(() => buildTimeTickLabels(positions).join('|'), [positions]);
  if (labels === '') return null;
  return (
    <div className={styles.ticks} style={labels.includes('|') ? undefined : {justifyContent: 'flex-start'}}>
      {labels.split('|').map((label, i) => (
        // the labels are a fixed row of up to five
        // biome-ignore lint/suspicious/noArrayIndexKey: position is the identity here
        <span key={i}>{label}</span>
      ))}
    </div>
  );
}

/**
 * The first entry goes to the controller and the second is the button text. A button is marked as
 * pressed by strict equality, so a speed that is not in this list marks none.
 */
const SPEEDS = [
  [1, '1x'],
  [2, '2x'],
  [5, '5x'],
  [10, '10x'],
  [20, '20x'],
] as const;

/**
 * Rendered only while positions exist, so the skip to the end, which takes the list's length at
 * the click, gets a valid last index rather than −1.
 */
function ControlRow({controller: c}: {controller: PlaybackController}) {
  const playing = useSelect(c, (s) => s.isPlaying);
  const speed = useSelect(c, (s) => s.playbackSpeed);
  return (
    <div className={styles.controls}>
      <button type="button" className={styles.roundButton} aria-label="Ke awal" onClick={() => c.seekTo(0)}>
        <span className={styles.skipCircle}>
          <PlaybackVectorIcon type="skipPrev" size={17} color={SLATE} />
        </span>
      </button>
      <button
        type="button"
        className={styles.roundButton}
        aria-label={playing ? 'Jeda' : 'Putar'}
        onClick={() => c.togglePlayback()}
      >
        <span className={styles.playCircle}>
          <PlaybackVectorIcon type={playing ? 'pause' : 'play'} size={21} color={WHITE} />
        </span>
      </button>
      <button
        type="button"
        className={styles.roundButton}
        aria-label="Ke akhir"
        onClick={() => c.seekTo(c.playbackPositions.length - 1)}
      >
        <span className={styles.skipCircle}>
          <PlaybackVectorIcon type="skipNext" size={17} color={SLATE} />
        </span>
      </button>
      <div className={styles.speedScroll}>
        <div className={styles.speedPill} role="group" aria-label="Kecepatan putar">
          {SPEEDS.map(([value, label]) => (
            <button
              key={label}
              type="button"
              className={styles.speedSegment}
              aria-pressed={speed === value}
              onClick={() => c.setPlaybackSpeed(value)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
