import {isJsonObject, type JsonObject, readTextForm, trimmedOrNull} from './json_readers';

/** Plain fields of a `Branding`; a structured clone of one is rebuilt with `new Branding(copy)`. */
export type BrandingData = Omit<Branding, 'toJson'>;

/** The tenant's white-label images from the app configuration. */
export class Branding {
  /** The tenant logo shown by the brand logo component. */
  readonly logoUrl!: string | null;
  /** Kept and cached only. */
  readonly wordmarkUrl!: string | null;
  /** Filled per vehicle by the live map to load vehicle icons. */
  readonly vehicleIconUrlTemplate!: string | null;

  constructor(data: BrandingData) {
    Object.assign(this, data);
  }

  /** The branding with all three images absent; the session starts with it. */
  static empty(): Branding {
    return new Branding({logoUrl: null, wordmarkUrl: null, vehicleIconUrlTemplate: null});
  }

  /** Decodes any value: anything but a JSON object gives the empty branding; blank texts count as absent. */
  static fromJson(value: unknown): Branding {
    if (!isJsonObject(value)) return Branding.empty();
    const read = (v: unknown) => trimmedOrNull(readTextForm(v));
    return new Branding({
      logoUrl: read(value.logo_url),
      wordmarkUrl: read(value.wordmark_url),
      vehicleIconUrlTemplate: read(value.vehicle_icon_url_template),
    });
  }

  toJson(): JsonObject {
    return {
      logo_url: this.logoUrl,
      wordmark_url: this.wordmarkUrl,
      vehicle_icon_url_template: this.vehicleIconUrlTemplate,
    };
  }
}
