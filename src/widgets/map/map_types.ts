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
  /** A tap on the map itself, not on a marker. */
  tap: {position: LatLng};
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
