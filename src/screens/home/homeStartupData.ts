// What the home screen gets from the start-up preload. The preload here does
// no location work yet: it hands over an empty record, as a refused location
// permission would.

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface HomeStartupFields {
  position?: DevicePosition | null;
  address?: string | null;
  governorateName?: string | null;
  preloadAttempted?: boolean;
}

export class HomeStartupData {
  readonly position: DevicePosition | null;
  readonly address: string | null;
  readonly governorateName: string | null;
  readonly preloadAttempted: boolean;

  constructor(fields: HomeStartupFields = {}) {
    this.position = fields.position ?? null;
    this.address = fields.address ?? null;
    this.governorateName = fields.governorateName ?? null;
    this.preloadAttempted = fields.preloadAttempted ?? false;
  }

  /** The map point of the position: latitude clamped, longitude wrapped into [-180, 180). */
  get cameraTarget(): DevicePosition | null {
    if (!this.position) return null;
    const latitude = Math.min(90, Math.max(-90, this.position.latitude));
    const longitude = ((((this.position.longitude + 180) % 360) + 360) % 360) - 180;
    return { latitude, longitude };
  }

  /** Never fails; `onProgress` receives the texts of steps that take a while. */
  static async preload(
    _options: { onProgress?: (text: string) => void } = {},
  ): Promise<HomeStartupData> {
    return new HomeStartupData({ preloadAttempted: true });
  }
}
