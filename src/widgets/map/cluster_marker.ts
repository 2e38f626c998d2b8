/*
 * Builds the DOM bubble for a group of vehicles and refreshes it in place. The constructor makes
 * the outer box and the bubble once, and later clusters come in through `update`, which redraws
 * when a drawn figure differs. Taps and drawing share the stored cluster, so both follow the
 * latest one.
 */
import type {LiveMapCluster} from '../../models/fleet_replies';
import {centredBox, rgba, tapTarget} from './marker_dom';
import {clusterColor, clusterDiameter, formatClusterCount} from './marker_rules';

/** A server cluster's bubble with its count; its whole box takes taps. */
export class ClusterMarker {
  readonly element: HTMLDivElement;
  private readonly _bubble: HTMLDivElement;
  private _cluster: LiveMapCluster;

  constructor(
    cluster: LiveMapCluster,
    private readonly _onTap: (cluster: LiveMapCluster) => void,
  ) {
    this._cluster = cluster;
    this.element = centredBox(false);
    this.element.className = 'cluster-marker';
    this._bubble = centredBox(true, {
      color: '#FFFFFF',
      fontWeight: '800',
      letterSpacing: '-0.2px',
      lineHeight: '1',
    });
    this.element.append(this._bubble);
    // The cluster is looked up at tap time, so one handler serves every later `update`.
    tapTarget(this.element, formatClusterCount(cluster.count), () => this._onTap(this._cluster));
    this._draw();
  }

  /** Shows another cluster (a new snapshot's). */
  update(cluster: LiveMapCluster): void {
    const before = this._cluster;
    // Stored even when nothing is redrawn, since a tap must report the newest cluster.
    this._cluster = cluster;
    // A cluster field that starts to affect the look has to join this comparison, or the bubble
    // keeps its old drawing.
    const same =
      before.count === cluster.count &&
      before.moving === cluster.moving &&
      before.idle === cluster.idle &&
      before.online === cluster.online;
    if (!same) this._draw();
  }

  private _draw(): void {
    const {count} = this._cluster;
    const colour = clusterColor(this._cluster);
    const d = clusterDiameter(count);
    const box = `${d + 18}px`;
    Object.assign(this.element.style, {width: box, height: box});
    // The text is 0.28 of the diameter but at least 12px: 50 gives 14px, while 40 gives 11.2 and
    // is raised to 12px.
    Object.assign(this._bubble.style, {
      width: `${d}px`,
      height: `${d}px`,
      background: `radial-gradient(circle, ${rgba(colour, 0.96)} 0%, ${rgba(colour, 0.84)} 100%)`,
      border: `2px solid ${rgba('#FFFFFF', 0.96)}`,
      boxShadow: `0 4px 10px ${rgba(colour, 0.28)}`,
      fontSize: `${Math.max(0.28 * d, 12)}px`,
    });
    const text = formatClusterCount(count);
    this._bubble.textContent = text;
    this.element.setAttribute('aria-label', `${text} kendaraan`);
  }
}
