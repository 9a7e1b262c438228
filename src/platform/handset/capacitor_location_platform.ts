import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { LatLng } from '../../core/proximity';
import type { LocationPermission, LocationPlatform, PositionRequest } from '../contracts';
import { failureCode } from './plugin_calls';

/** `checkPermissions` and `requestPermissions` fail with this code while the location service is off. */
const SERVICE_OFF = 'OS-PLUG-GLOC-0007';

/**
 * Capacitor's word for the precise permission: "prompt" (never asked) and "prompt-with-rationale"
 * (refused, may be asked again) both leave the dialog available; "denied" is the refusal Android no
 * longer asks about.
 */
function permissionOf(status: PermissionStatus): LocationPermission {
  switch (status.location) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

/**
 * The handset's location through `@capacitor/geolocation`. Only precise location counts as granted:
 * on Android 12 and later a user may grant approximate location alone, a position blurred to a few
 * kilometres, which would order a sector's properties by distance wrongly while seeming right. With
 * approximate location alone the permission reads as denied, and asking again offers the switch to
 * precise location.
 */
export class CapacitorLocationPlatform implements LocationPlatform {
  async serviceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (failureCode(error) === SERVICE_OFF) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await Geolocation.requestPermissions({ permissions: ['location'] }));
  }

  /** Fails with OS-PLUG-GLOC-0010 when no fix comes within the time limit. */
  async currentPosition(request: PositionRequest): Promise<LatLng> {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: request.highAccuracy,
      timeout: request.timeLimit,
      maximumAge: 0,
    });
    return new LatLng(coords.latitude, coords.longitude);
  }
}
