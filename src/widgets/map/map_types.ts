/** A geographic point in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A geographic box in degrees. */
export interface LatLngBounds {
  north: number;
  south: number;
  east: number;
  west: number;
}

/** Screen pixels kept clear around a fitted box. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A camera in the app's units: zoom of 256-pixel tiles, rotation clockwise on screen in degrees. */
export interface MapCamera {
  centre: LatLng;
  zoom: number;
  rotationDeg: number;
}

/** What map events carry. */
export interface MapViewEvents {
  /** The map is drawn and its camera can be read. */
  ready: undefined;
  /** The camera changed; `byGesture` is true when the user's finger or wheel moved it. */
  move: {camera: MapCamera; byGesture: boolean};
  /** A camera movement ended. */
  moveEnd: {camera: MapCamera; byGesture: boolean};
  /** A drag, pinch, rotate or wheel gesture started or ended. */
  gestureStart: undefined;
  gestureEnd: undefined;
  /** A finger or pointer went down on, or left, the map (markers included). */
  pointerDown: undefined;
  pointerUp: undefined;
  /** A tap on the map itself, not on a marker or a tappable icon. */
  tap: {position: LatLng};
  /** A tap inside the tap area of an icon (`MapIcon.tap`), or its button in the screen-reader list. */
  iconTap: {overlay: string; key: string};
  /** A tile could not be loaded; the map asks for it again later. */
  tileError: {message: string};
}

/** Style of a line overlay. */
export interface LineStyle {
  colour: string;
  widthPx: number;
  opacity?: number;
}

/** Style of a polygon or circle overlay. */
export interface AreaStyle {
  fillColour: string;
  fillOpacity: number;
  borderColour: string;
  borderWidthPx: number;
}

/** One picture of an icon overlay, drawn by the map itself among its layers. */
export interface MapIcon {
  readonly position: LatLng;
  /** The picture's name, as given to `setIconImage`. */
  readonly image: string;
  /** The picture while the icon is switched on (`switchIcons`); the same picture when omitted. */
  readonly imageOn?: string;
  /** Where the point lies in the picture, in CSS px from its top left corner. */
  readonly anchor: {readonly x: number; readonly y: number};
  /** The picture's size in CSS px. */
  readonly size: {readonly width: number; readonly height: number};
  /** A clockwise turn from north in degrees: the picture turns with the map. Upright on screen when omitted. */
  readonly bearingDeg?: number;
  /** Drawn over the icons of lower order in the same overlay; 0 when omitted. */
  readonly order?: number;
  /** What a screen reader reads for it; a tappable icon is a button by this name. */
  readonly label?: string;
  /**
   * Makes the icon tappable: a tap inside `box` (CSS px from the point) is reported as an `iconTap` with
   * `key`, and not as a tap on the map.
   */
  readonly tap?: {
    readonly key: string;
    readonly box: {
      readonly left: number;
      readonly top: number;
      readonly width: number;
      readonly height: number;
    };
  };
}
