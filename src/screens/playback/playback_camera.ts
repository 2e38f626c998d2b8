// The playback camera's decisions: when the follow camera recentres and how it moves, which tile lies
// under the camera, and the ease of its animations. The maps themselves are reached through the camera
// port the map wrapper implements (`CameraPort`, the live map's too).
import {roundHalfAwayFromZero} from '../../models/rounding';
import type {LatLng} from '../../utils/tracking_math';
import type {MapPadding} from '../../widgets/map/map_types';
import type {VisibleBounds} from './playback_marker';

/** How the follow camera behaves at a playback speed. */
export interface FollowTuning {
  /** the speed's factor on distances and interval */
  readonly k: number;
  /** metres the marker must be from the camera centre */
  readonly minCentreDistanceM: number;
  /** metres the marker must be from the last follow target */
  readonly minTargetDistanceM: number;
  /** ms since the last follow move */
  readonly minIntervalMs: number;
  /** eased move over this many ms, or null: jump at the current zoom */
  readonly animationMs: number | null;
}

/** Follow tuning by playback speed: tighter at 5× and jumps instead of animations from 10×. */
export function followTuning(playbackSpeed: number): FollowTuning {
  const k = playbackSpeed >= 10 ? 0.3 : playbackSpeed >= 5 ? 0.55 : 1.0;
  return {
    k,
    minCentreDistanceM: 22 * k,
    minTargetDistanceM: 14 * k,
    minIntervalMs: roundHalfAwayFromZero(160 * k),
    animationMs: playbackSpeed >= 10 ? null : playbackSpeed >= 5 ? 80 : 160,
  };
}

/** True when the point lies inside the viewport shrunk by 22 % on each side. */
export function insideSafeViewport(bounds: VisibleBounds, p: LatLng): boolean {
  const insetLat = Math.abs(bounds.north - bounds.south) * 0.22;
  const insetLng = Math.abs(bounds.east - bounds.west) * 0.22;
  return (
    bounds.south + insetLat <= p.latitude &&
    p.latitude <= bounds.north - insetLat &&
    bounds.west + insetLng <= p.longitude &&
    p.longitude <= bounds.east - insetLng
  );
}

/** What the follow decision looks at. */
export interface FollowInput {
  readonly playbackSpeed: number;
  /** a camera animation of the playback map runs */
  readonly animating: boolean;
  /** the marker lies in the safe central area of the viewport */
  readonly insideSafeArea: boolean;
  /** whole metres from the camera centre to the marker */
  readonly centreDistanceM: number;
  /** whole metres from the last follow target to the marker, or null when there is none */
  readonly targetDistanceM: number | null;
  /** ms since the last follow move */
  readonly sinceLastMoveMs: number;
}

/**
 * Whether the follow camera recentres on the marker: at once when the marker leaves the safe area (below
 * 10× only while no animation runs), else once it is far enough from the centre and the last target and
 * enough time has passed.
 */
export function shouldRecenter(input: FollowInput): boolean {
  const tuning = followTuning(input.playbackSpeed);
  if (input.playbackSpeed < 10 && input.animating) return false;
  if (!input.insideSafeArea) return true;
  if (input.centreDistanceM < tuning.minCentreDistanceM) return false;
  if ((input.targetDistanceM ?? input.centreDistanceM) < tuning.minTargetDistanceM) return false;
  return input.sinceLastMoveMs >= tuning.minIntervalMs;
}

/** The web-mercator tile under a point at a zoom (rounded to a whole zoom, halves away from zero). */
export function tileUnder(
  latitude: number,
  longitude: number,
  zoom: number,
): {x: number; y: number; z: number} {
  const z = roundHalfAwayFromZero(zoom);
  const n = 2 ** z;
  const phi = (latitude * Math.PI) / 180;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return {x, y, z};
}

/** A box on the screen, in CSS pixels. */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * How far in from each edge of the map the floating controls reach, so a route fit stays in the free
 * part. Each control is charged to the one edge whose inset gives up the least of the map: the dock, a
 * tall column at the top right, takes its width from the right rather than its height from the top.
 * Opposite edges together never take more than half the map, so a fit always has room.
 */
export function coveredEdges(map: ScreenBox, covers: readonly ScreenBox[]): MapPadding {
  const edges: MapPadding = {top: 0, right: 0, bottom: 0, left: 0};
  const width = map.right - map.left;
  const height = map.bottom - map.top;
  if (width <= 0 || height <= 0) return edges;
  for (const cover of covers) {
    const left = Math.max(cover.left, map.left);
    const right = Math.min(cover.right, map.right);
    const top = Math.max(cover.top, map.top);
    const bottom = Math.min(cover.bottom, map.bottom);
    if (right <= left || bottom <= top) continue;
    const insets: [keyof MapPadding, number, number][] = [
      ['left', right - map.left, width],
      ['right', map.right - left, width],
      ['top', bottom - map.top, height],
      ['bottom', map.bottom - top, height],
    ];
    let best = insets[0];
    for (const inset of insets) if (inset[1] / inset[2] < best[1] / best[2]) best = inset;
    edges[best[0]] = Math.max(edges[best[0]], best[1]);
  }
  const limit = (a: keyof MapPadding, b: keyof MapPadding, span: number) => {
    const scale = Math.min(1, span / 2 / Math.max(1, edges[a] + edges[b]));
    edges[a] *= scale;
    edges[b] *= scale;
  };
  limit('left', 'right', width);
  limit('top', 'bottom', height);
  return edges;
}

/** Ease-out: a steady start that slows to a stop at the end (the quadratic ease-out). */
export function easeOut(t: number): number {
  const u = Math.min(1, Math.max(0, t));
  return u * (2 - u);
}
