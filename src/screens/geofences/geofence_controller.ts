import type {Geofence} from '../../models/geofence';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {ApiResponse} from '../../services/api/envelope';
import {errorText, shownMessage} from '../../utils/error_text';
import {
  CENTERED_ZOOM,
  DEFAULT_CENTER,
  DEFAULT_RADIUS_M,
  DEFAULT_ZOOM,
  type DrawType,
  easeInOutCubic,
  FOCUS_ZOOM,
  focusTarget,
  type GeofenceSaveResult,
  type GeoPoint,
  geofenceCreateForm,
} from './geofence_rules';

/** The back-end calls of the page. */
export interface GeofenceApi {
  getGeofences(): Promise<Geofence[]>;
  createGeofence(form: Readonly<Record<string, unknown>>): Promise<ApiResponse>;
  deleteGeofence(geofenceId: string): Promise<ApiResponse>;
}

/** A camera position in the app's zoom levels. */
export interface CameraPosition {
  readonly centre: GeoPoint;
  readonly zoom: number;
}

/** The map as the page's controller sees it: where the camera is and a way to put it somewhere. */
export interface GeofenceMapPort {
  /** The camera now, or null before the map is ready. */
  readonly camera: CameraPosition | null;
  jumpTo(camera: CameraPosition): void;
}

/** Calls `onFrame` on the next display frames with the frame time; returns the cancel. */
export type FrameScheduler = (onFrame: (nowMs: number) => void) => () => void;

/** The colour of a notice: the theme's plain one, green or red. */
export type GeofenceNoticeTone = 'plain' | 'success' | 'failure';

/** What the page's view does for its controller. */
export interface GeofenceUi {
  notice(text: string, tone: GeofenceNoticeTone): void;
  /** The save dialog; null when cancelled or dismissed. */
  askSave(drawType: Exclude<DrawType, 'none'>): Promise<GeofenceSaveResult | null>;
  /** The delete question; true only for "Hapus". */
  confirmDelete(geofence: Geofence): Promise<boolean>;
}

/** What the controller is built from. */
export interface GeofenceControllerOptions {
  api: GeofenceApi;
  ui: GeofenceUi;
  frames: FrameScheduler;
  /** The vehicle position the page opens on, if any. */
  initialCenter?: GeoPoint | null;
}

/** Length of a camera move to a focused geofence. */
const MOVE_MS = 400;

/**
 * The state of the geofence page: the tenant's geofences, the drawing of a new circle or polygon, its
 * save, and the focus and delete of stored ones. The map is reached only through `GeofenceMapPort`.
 */
export class GeofenceController extends ChangeNotifier {
  private _geofences: readonly Geofence[] = [];
  private _isLoading = true;
  private _loadError: string | null = null;
  /** Whether a load has succeeded, so that an empty list means the tenant has none. */
  private _hasLoaded = false;
  private _isDrawing = false;
  private _drawPoints: readonly GeoPoint[] = [];
  private _drawType: DrawType = 'none';
  private _radiusM = DEFAULT_RADIUS_M;
  private _map: GeofenceMapPort | null = null;
  private _cancelMove: (() => void) | null = null;
  private readonly _api: GeofenceApi;
  private readonly _ui: GeofenceUi;
  private readonly _frames: FrameScheduler;
  /** The camera the map starts with. */
  readonly initialCamera: CameraPosition;
  private readonly _initialCenter: GeoPoint | null;

  constructor(options: GeofenceControllerOptions) {
    super();
    this._api = options.api;
    this._ui = options.ui;
    this._frames = options.frames;
    this._initialCenter = options.initialCenter ?? null;
    this.initialCamera =
      this._initialCenter === null
        ? {centre: DEFAULT_CENTER, zoom: DEFAULT_ZOOM}
        : {centre: this._initialCenter, zoom: CENTERED_ZOOM};
  }

  get geofences(): readonly Geofence[] {
    return this._geofences;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get loadError(): string | null {
    return this._loadError;
  }
  get hasLoaded(): boolean {
    return this._hasLoaded;
  }
  get isDrawing(): boolean {
    return this._isDrawing;
  }
  get drawPoints(): readonly GeoPoint[] {
    return this._drawPoints;
  }
  get drawType(): DrawType {
    return this._drawType;
  }
  /** The circle radius in metres; kept for the page's life, so a new circle starts with the last one. */
  get radiusM(): number {
    return this._radiusM;
  }
  /** Whether "Selesaikan Polygon" shows: a polygon of at least three vertices. */
  get canFinishPolygon(): boolean {
    return this._drawType === 'polygon' && this._drawPoints.length >= 3;
  }

  /** Starts the first load. */
  start(): void {
    void this.loadGeofences();
  }

  /** Attaches the map once it is ready; a page opened on a vehicle moves there. Returns the detach. */
  attachMap(map: GeofenceMapPort): () => void {
    this._map = map;
    if (this._initialCenter !== null) this.animatedMove(this._initialCenter, CENTERED_ZOOM);
    return () => {
      this._stopMove();
      if (this._map === map) this._map = null;
    };
  }

  /** Loads the list; a failure keeps the previous list and shows its text. Overlapping loads each apply. */
  async loadGeofences(): Promise<void> {
    this._isLoading = true;
    this._loadError = null;
    this.notifyListeners();
    try {
      const list = await this._api.getGeofences();
      if (this.disposed) return;
      this._geofences = list;
      this._hasLoaded = true;
    } catch (error) {
      if (this.disposed) return;
      this._loadError = errorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  startDrawCircle(): void {
    this._startDraw('circle');
    this._ui.notice('Tap pada peta untuk menentukan pusat lingkaran', 'plain');
  }

  startDrawPolygon(): void {
    this._startDraw('polygon');
    this._ui.notice('Tap pada peta untuk menentukan titik-titik polygon', 'plain');
  }

  private _startDraw(type: Exclude<DrawType, 'none'>): void {
    this._drawType = type;
    this._drawPoints = [];
    this._isDrawing = true;
    this.notifyListeners();
  }

  /** A tap on the map: a circle's centre (and its save dialog at once), or one more polygon vertex. */
  onMapTap(point: GeoPoint): void {
    switch (this._drawType) {
      case 'none':
        return;
      case 'circle':
        this._drawPoints = [point];
        this.notifyListeners();
        void this.showSaveDialog();
        return;
      case 'polygon':
        this._drawPoints = [...this._drawPoints, point];
        this.notifyListeners();
        return;
    }
  }

  cancelDraw(): void {
    this._drawType = 'none';
    this._drawPoints = [];
    this._isDrawing = false;
    this.notifyListeners();
  }

  /** Moves the slider's radius; the drawn circle follows at once. */
  setRadius(radiusM: number): void {
    if (radiusM === this._radiusM) return;
    this._radiusM = radiusM;
    this.notifyListeners();
  }

  /** Asks for the name and the alerts; a cancelled dialog ends the drawing, a result is saved. */
  async showSaveDialog(): Promise<void> {
    const type = this._drawType;
    if (type === 'none') return;
    const result = await this._ui.askSave(type);
    if (this.disposed) return;
    if (result === null) {
      this.cancelDraw();
      return;
    }
    await this.saveGeofence(result);
  }

  /** Sends the drawn shape; on success the drawing ends and the list reloads, on failure the drawing stays. */
  async saveGeofence(result: GeofenceSaveResult): Promise<void> {
    const type = this._drawType;
    if (type === 'none') return;
    const form = geofenceCreateForm(type, this._drawPoints, this._radiusM, result);
    await this.sendChange(
      () => this._api.createGeofence(form),
      'Gagal menyimpan geofence',
      'Geofence berhasil disimpan',
      () => this.cancelDraw(),
    );
  }

  /** Centres the map on a geofence; one that cannot be placed leaves the camera alone. */
  focusGeofence(geofence: Geofence): void {
    const target = focusTarget(geofence);
    if (target !== null) this.animatedMove(target, FOCUS_ZOOM);
  }

  /** Asks, then deletes a geofence and reloads the list; a failure keeps the list as it is. */
  async deleteGeofence(geofence: Geofence): Promise<void> {
    if (!(await this._ui.confirmDelete(geofence)) || this.disposed) return;
    await this.sendChange(
      () => this._api.deleteGeofence(geofence.id),
      'Gagal menghapus geofence',
      'Geofence berhasil dihapus',
    );
  }

  /**
   * Sends one change to the list. A failure says why and changes nothing here; a success runs
   * `applied`, reloads the list and then says so.
   */
  private async sendChange(
    send: () => Promise<ApiResponse>,
    failureFallback: string,
    successText: string,
    applied?: () => void,
  ): Promise<void> {
    let failure: string | null = null;
    try {
      const reply = await send();
      if (!reply.success) failure = shownMessage(reply.message, failureFallback);
    } catch (error) {
      failure = errorText(error);
    }
    if (this.disposed) return;
    if (failure !== null) {
      this._ui.notice(`Error: ${failure}`, 'failure');
      return;
    }
    applied?.();
    await this.loadGeofences();
    if (this.disposed) return;
    this._ui.notice(successText, 'success');
  }

  /** Tweens the camera to a target over 400 ms (ease-in-out cubic, plain degrees, zoom alike). */
  animatedMove(target: GeoPoint, zoom: number): void {
    this._stopMove();
    const map = this._map;
    const start = map?.camera;
    if (!map || !start) return;
    let startMs: number | null = null;
    const step = (nowMs: number) => {
      if (this._map !== map) return;
      startMs ??= nowMs;
      const t = easeInOutCubic(Math.min(1, (nowMs - startMs) / MOVE_MS));
      const lerp = (a: number, b: number) => a + (b - a) * t;
      map.jumpTo({
        centre: {
          latitude: lerp(start.centre.latitude, target.latitude),
          longitude: lerp(start.centre.longitude, target.longitude),
        },
        zoom: lerp(start.zoom, zoom),
      });
      if (t < 1) this._cancelMove = this._frames(step);
      else this._cancelMove = null;
    };
    this._cancelMove = this._frames(step);
  }

  private _stopMove(): void {
    this._cancelMove?.();
    this._cancelMove = null;
  }

  /** Stops a running camera move. */
  override dispose(): void {
    this._stopMove();
    this._map = null;
    super.dispose();
  }
}
