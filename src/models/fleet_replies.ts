import {asDevice, Device, type DeviceData} from './device';
import {
  isJsonObject,
  isTrue,
  type JsonObject,
  lenientInt,
  lenientReal,
  objectsOf,
  readList,
  readText,
  truncatedNumberOrNull,
} from './json_readers';

/** The device objects of a reply's list; elements that are not objects are skipped. */
function readDevices(value: unknown, field: string): Device[] {
  return objectsOf(readList(value, field)).map((json) => Device.fromJson({...json}));
}

/** One page of the paged device list. */
export class DeviceListPage {
  readonly devices: readonly Device[];
  readonly total: number;
  readonly page: number;
  readonly hasMore: boolean;
  /** The server's time-zone offset east of UTC in minutes, when it sent one. */
  readonly timezoneOffsetMinutes: number | null;

  constructor(data: {
    devices: readonly (Device | DeviceData)[];
    total: number;
    page: number;
    hasMore: boolean;
    timezoneOffsetMinutes: number | null;
  }) {
    this.devices = Object.freeze(data.devices.map(asDevice));
    this.total = data.total;
    this.page = data.page;
    this.hasMore = data.hasMore;
    this.timezoneOffsetMinutes = data.timezoneOffsetMinutes;
  }

  static fromJson(json: JsonObject): DeviceListPage {
    const devices = readDevices(json.devices, 'DeviceListPage.devices');
    return new DeviceListPage({
      devices,
      total: lenientInt(json.total) ?? devices.length,
      page: lenientInt(json.page) ?? 1,
      hasMore: isTrue(json.has_more),
      // text is not parsed here: only a JSON number names an offset
      timezoneOffsetMinutes: truncatedNumberOrNull(json.timezone_offset_minutes),
    });
  }
}

/** Plain fields of a `LiveMapCluster`. */
export type LiveMapClusterData = LiveMapCluster;

/** One server-side cluster of vehicles on the live map. */
export class LiveMapCluster {
  /** Centre of the cluster. */
  readonly latitude!: number;
  readonly longitude!: number;
  /** Extent of the cluster, used to zoom into it. */
  readonly minLatitude!: number | null;
  readonly maxLatitude!: number | null;
  readonly minLongitude!: number | null;
  readonly maxLongitude!: number | null;
  /** Vehicles in the cluster. */
  readonly count!: number;
  readonly online!: number;
  readonly moving!: number;
  readonly idle!: number;

  constructor(data: LiveMapClusterData) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonObject): LiveMapCluster {
    return new LiveMapCluster({
      latitude: lenientReal(json.latitude) ?? 0,
      longitude: lenientReal(json.longitude) ?? 0,
      minLatitude: lenientReal(json.min_latitude),
      maxLatitude: lenientReal(json.max_latitude),
      minLongitude: lenientReal(json.min_longitude),
      maxLongitude: lenientReal(json.max_longitude),
      count: lenientInt(json.count) ?? 0,
      online: lenientInt(json.online) ?? 0,
      moving: lenientInt(json.moving) ?? 0,
      idle: lenientInt(json.idle) ?? 0,
    });
  }
}

/** Plain fields of a `LiveMapBounds`. */
export type LiveMapBoundsData = LiveMapBounds;

/** The bounding box of the whole fleet; with `totalValid` below 1 it carries no usable extent. */
export class LiveMapBounds {
  readonly minLatitude!: number;
  readonly maxLatitude!: number;
  readonly minLongitude!: number;
  readonly maxLongitude!: number;
  /** Vehicles with a valid position. */
  readonly totalValid!: number;

  constructor(data: LiveMapBoundsData) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonObject): LiveMapBounds {
    return new LiveMapBounds({
      minLatitude: lenientReal(json.min_latitude) ?? 0,
      maxLatitude: lenientReal(json.max_latitude) ?? 0,
      minLongitude: lenientReal(json.min_longitude) ?? 0,
      maxLongitude: lenientReal(json.max_longitude) ?? 0,
      totalValid: lenientInt(json.total_valid) ?? 0,
    });
  }
}

/** The live map's reply: devices, server clusters and fleet bounds. */
export class LiveMapSnapshot {
  readonly devices: readonly Device[];
  readonly clusters: readonly LiveMapCluster[];
  readonly selectedDevice: Device | null;
  readonly bounds: LiveMapBounds | null;
  readonly timezoneOffsetMinutes: number | null;
  /** Trimmed; may be empty. */
  readonly timezoneName: string | null;

  constructor(data: {
    devices: readonly (Device | DeviceData)[];
    clusters: readonly LiveMapClusterData[];
    selectedDevice: Device | DeviceData | null;
    bounds: LiveMapBoundsData | null;
    timezoneOffsetMinutes: number | null;
    timezoneName: string | null;
  }) {
    this.devices = Object.freeze(data.devices.map(asDevice));
    this.clusters = Object.freeze(
      data.clusters.map((c) => (c instanceof LiveMapCluster ? c : new LiveMapCluster(c))),
    );
    this.selectedDevice = data.selectedDevice === null ? null : asDevice(data.selectedDevice);
    this.bounds =
      data.bounds === null || data.bounds instanceof LiveMapBounds
        ? data.bounds
        : new LiveMapBounds(data.bounds);
    this.timezoneOffsetMinutes = data.timezoneOffsetMinutes;
    this.timezoneName = data.timezoneName;
  }

  static fromJson(json: JsonObject): LiveMapSnapshot {
    return new LiveMapSnapshot({
      devices: readDevices(json.devices, 'LiveMapSnapshot.devices'),
      clusters: objectsOf(readList(json.clusters, 'LiveMapSnapshot.clusters')).map(LiveMapCluster.fromJson),
      selectedDevice: isJsonObject(json.selected_device) ? Device.fromJson({...json.selected_device}) : null,
      bounds: isJsonObject(json.bounds) ? LiveMapBounds.fromJson(json.bounds) : null,
      timezoneOffsetMinutes: truncatedNumberOrNull(json.timezone_offset_minutes),
      timezoneName: readText(json.timezone_name, 'LiveMapSnapshot.timezone_name')?.trim() ?? null,
    });
  }
}
