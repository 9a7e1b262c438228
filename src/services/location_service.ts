import { LatLng } from '../core/proximity';
import { LocationResult } from '../models/results';
import type { LocationService } from '../repositories/contracts';
import { type LocationPlatform } from '../platform/contracts';

export const POSITION_TIME_LIMIT_MS = 15_000;

/** Settles with the promise, or fails once the time limit has passed. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`No answer within ${ms} ms.`));
    }, ms);
  });
  return Promise.race([promise, limit]).finally(() => {
    clearTimeout(timer);
  });
}

/** The handset's position on request; every outcome, failures included, is a `LocationResult`. */
export class GeolocatorLocationService implements LocationService {
  constructor(private readonly _platform: LocationPlatform) {}

  async current(): Promise<LocationResult> {
    try {
      if (!(await this._platform.serviceEnabled())) return new LocationResult('serviceOff');
      let permission = await this._platform.checkPermission();
      if (permission === 'denied') permission = await this._platform.requestPermission();
      if (permission !== 'granted') return new LocationResult(permission);
      const request = { highAccuracy: true, timeLimit: POSITION_TIME_LIMIT_MS };
      // The platform's own limit may not cover every wait (a browser may never answer at all).
      const position = await within(
        this._platform.currentPosition(request),
        POSITION_TIME_LIMIT_MS,
      );
      return new LocationResult('available', new LatLng(position.latitude, position.longitude));
    } catch {
      return new LocationResult('unavailable');
    }
  }
}
