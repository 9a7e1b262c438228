import { LatLng } from '../../core/proximity';
import { type LocationPermission, type LocationPlatform, type PositionRequest } from '../contracts';

/** The parts of the browser's `navigator` used here. */
export interface GeolocationNavigator {
  geolocation?: {
    getCurrentPosition(
      found: (position: { coords: { latitude: number; longitude: number } }) => void,
      failed: (error: { code: number; message: string }) => void,
      options: PositionOptions,
    ): void;
  };
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: PermissionState }> };
}

// GeolocationPositionError.PERMISSION_DENIED
const PERMISSION_DENIED = 1;

/**
 * The Geolocation API, with the Permissions API for the statuses. A browser cannot tell whether the
 * handset's location is switched off: that surfaces as a position that never comes.
 */
export class BrowserLocationPlatform implements LocationPlatform {
  constructor(private readonly _navigator: GeolocationNavigator = navigator) {}

  serviceEnabled(): Promise<boolean> {
    return Promise.resolve(this._navigator.geolocation !== undefined);
  }

  /** "prompt" counts as denied, so that the request shows the browser's question. */
  async checkPermission(): Promise<LocationPermission> {
    const state = await this._permissionState();
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  /**
   * Browsers ask only when a position is wanted. A zero time limit starts counting after the answer,
   * so the question is put without waiting for a fix.
   */
  requestPermission(): Promise<LocationPermission> {
    return new Promise((resolve) => {
      this._geolocation().getCurrentPosition(
        () => {
          resolve('granted');
        },
        (error) => {
          if (error.code !== PERMISSION_DENIED) resolve('granted');
          else void this.checkPermission().then(resolve);
        },
        { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
      );
    });
  }

  currentPosition(request: PositionRequest): Promise<LatLng> {
    return new Promise((resolve, reject) => {
      this._geolocation().getCurrentPosition(
        ({ coords }) => {
          resolve(new LatLng(coords.latitude, coords.longitude));
        },
        (error) => {
          reject(new Error(error.message));
        },
        { enableHighAccuracy: request.highAccuracy, maximumAge: 0, timeout: request.timeLimit },
      );
    });
  }

  /** Without the Permissions API the state is unknown: the request will tell. */
  private async _permissionState(): Promise<PermissionState> {
    try {
      return (await this._navigator.permissions?.query({ name: 'geolocation' }))?.state ?? 'prompt';
    } catch {
      return 'prompt';
    }
  }

  private _geolocation(): NonNullable<GeolocationNavigator['geolocation']> {
    const geolocation = this._navigator.geolocation;
    if (geolocation === undefined) throw new Error('Geolocation API unavailable.');
    return geolocation;
  }
}
