/*
 * Runs the location service through the Capacitor platform against a fake handset and checks the
 * status, the position, the number of permission dialogs and the position requests that result.
 * The service and the fake are shared by the tests, so the fake's permissions, counters and logs
 * are put back before each one. A test then sets up the fake, calls `current()` and compares what
 * the fake recorded.
 */
import { handset } from '../../../tests/support/fake_native_bridge_installed';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { LatLng } from '../../core/proximity';
import { CapacitorLocationPlatform } from './capacitor_location_platform';
import { GeolocatorLocationService } from '../../services/location_service';
import type {
  DialogAnswer,
  PermissionState,
} from '../../../tests/support/fake_native_bridge_location';

// The location service over @capacitor/geolocation's JavaScript and a fake Android 12 handset.

const geolocation = handset.geolocation;
const service = new GeolocatorLocationService(new CapacitorLocationPlatform());
/**
 * Serves both as the fake's default fix and as the expected position. The two numbers differ, so
 * swapped coordinates would fail the comparison.
 */
const HERE = { latitude: -23.5505, longitude: -46.6333 };

beforeEach(() => {
  Object.assign(geolocation, {
    servicesEnabled: true,
    fine: 'prompt',
    coarse: 'prompt',
    dialogs: 0,
  });
  geolocation.fix = HERE;
  geolocation.answers.length = 0;
  geolocation.positionRequests.length = 0;
});
afterAll(() => {
  handset.dispose();
});

/**
 * The handset state that one row of the table sets up. It is copied onto the fake by property
 * name, so the names here must match the fake's own.
 */
interface Case {
  fine: PermissionState;
  coarse: PermissionState;
  answers?: DialogAnswer[];
  servicesEnabled?: boolean;
  fix?: typeof geolocation.fix;
}

describe('the location status on the handset', () => {
  // Each row gives a name, the setup, the expected status and the expected number of dialogs. The
  // platform reads the precise permission alone: with `fine` denied and `coarse` granted the
  // result is still `deniedForever`, without a dialog.
  it.each<[string, Case, string, number]>([
    [
      'location service off',
      { fine: 'granted', coarse: 'granted', servicesEnabled: false },
      'serviceOff',
      0,
    ],
    ['granted before', { fine: 'granted', coarse: 'granted' }, 'available', 0],
    [
      'granted precise in the dialog',
      { fine: 'prompt', coarse: 'prompt', answers: ['precise'] },
      'available',
      1,
    ],
    ['refused in the dialog', { fine: 'prompt', coarse: 'prompt', answers: ['deny'] }, 'denied', 1],
    [
      'refused again after an earlier refusal',
      { fine: 'prompt-with-rationale', coarse: 'prompt-with-rationale', answers: ['deny'] },
      'denied',
      1,
    ],
    [
      'refused for ever in the dialog',
      { fine: 'prompt', coarse: 'prompt', answers: ['denyForever'] },
      'deniedForever',
      1,
    ],
    [
      'refused for ever before: no dialog',
      { fine: 'denied', coarse: 'denied' },
      'deniedForever',
      0,
    ],
    [
      'approximate only, chosen in the dialog',
      { fine: 'prompt', coarse: 'prompt', answers: ['approximate'] },
      'denied',
      1,
    ],
    [
      'approximate only before, switched to precise in the dialog',
      { fine: 'prompt-with-rationale', coarse: 'granted', answers: ['precise'] },
      'available',
      1,
    ],
    [
      'approximate only, precise refused for ever',
      { fine: 'denied', coarse: 'granted' },
      'deniedForever',
      0,
    ],
    [
      'no fix in time (OS-PLUG-GLOC-0010)',
      { fine: 'granted', coarse: 'granted', fix: 'timeout' },
      'unavailable',
      0,
    ],
  ])('%s: %s', async (_case, setup, status, dialogs) => {
    // A permission-only row keeps the defaults set before each test: location service on and
    // `HERE` as the fix.
    Object.assign(geolocation, setup);
    geolocation.answers.push(...(setup.answers ?? []));
    const result = await service.current();
    expect(result.status).toBe(status);
    expect(result.position).toEqual(
      status === 'available' ? new LatLng(HERE.latitude, HERE.longitude) : null,
    );
    expect(geolocation.dialogs).toBe(dialogs);
    // A position is asked for only with the permission, precisely, within 15 seconds, never from a cache.
    const asked = status === 'available' || status === 'unavailable';
    // `unavailable` counts as asked because the permission was there and the request went out, but
    // no fix came. The other failures must stop before any request.
    expect(geolocation.positionRequests).toEqual(
      asked ? [{ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 }] : [],
    );
  });

  it('asks again at the next request after a refusal', async () => {
    geolocation.answers.push('deny', 'precise');
    // One refusal still reads as `denied`, not `deniedForever`, so the second call may open the
    // dialog again; the two queued answers are used in order.
    expect((await service.current()).status).toBe('denied');
    expect((await service.current()).status).toBe('available');
    expect(geolocation.dialogs).toBe(2);
  });
});
