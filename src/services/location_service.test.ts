import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../core/proximity';
import { LocationResult } from '../models/results';
import {
  BrowserLocationPlatform,
  type GeolocationNavigator,
} from '../platform/browser/browser_location_platform';
import { GeolocatorLocationService } from './location_service';
import {
  type LocationPermission,
  type LocationPlatform,
  type PositionRequest,
} from '../platform/contracts';

/** A handset whose answers are set by the test; it logs what it was asked. */
class FakeLocationPlatform implements LocationPlatform {
  readonly asked: string[] = [];
  enabled = true;
  permission: LocationPermission = 'granted';
  /** The user's answers to the permission dialog, in order. */
  dialog: LocationPermission[] = [];
  position: () => Promise<LatLng> = () => Promise.resolve(new LatLng(-23.55, -46.63));
  failing: 'serviceEnabled' | 'checkPermission' | null = null;
  readonly requests: PositionRequest[] = [];

  serviceEnabled(): Promise<boolean> {
    this.asked.push('service');
    return this.failing === 'serviceEnabled'
      ? Promise.reject(new Error('gone'))
      : Promise.resolve(this.enabled);
  }
  checkPermission(): Promise<LocationPermission> {
    this.asked.push('check');
    return this.failing === 'checkPermission'
      ? Promise.reject(new Error('gone'))
      : Promise.resolve(this.permission);
  }
  requestPermission(): Promise<LocationPermission> {
    this.asked.push('dialog');
    return Promise.resolve(this.dialog.shift() ?? this.permission);
  }
  currentPosition(request: PositionRequest): Promise<LatLng> {
    this.asked.push('position');
    this.requests.push(request);
    return this.position();
  }
}

describe('GeolocatorLocationService.current', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers the position with high accuracy and a 15-second limit', async () => {
    const platform = new FakeLocationPlatform();
    expect(await new GeolocatorLocationService(platform).current()).toEqual(
      new LocationResult('available', new LatLng(-23.55, -46.63)),
    );
    expect(platform.asked).toEqual(['service', 'check', 'position']);
    expect(platform.requests).toEqual([{ highAccuracy: true, timeLimit: 15_000 }]);
  });

  it.each([
    ['service off: no permission asked', { enabled: false }, [], 'serviceOff', ['service']],
    [
      'denied, refused again in the dialog',
      { permission: 'denied' },
      ['denied'],
      'denied',
      ['service', 'check', 'dialog'],
    ],
    [
      'denied, then granted in the dialog',
      { permission: 'denied' },
      ['granted'],
      'available',
      ['service', 'check', 'dialog', 'position'],
    ],
    [
      'denied, then refused for ever in the dialog',
      { permission: 'denied' },
      ['deniedForever'],
      'deniedForever',
      ['service', 'check', 'dialog'],
    ],
    [
      'denied for ever: no dialog',
      { permission: 'deniedForever' },
      [],
      'deniedForever',
      ['service', 'check'],
    ],
  ] as const)('%s', async (_case, setup, dialog, status, asked) => {
    const platform = Object.assign(new FakeLocationPlatform(), setup, { dialog: [...dialog] });
    const result = await new GeolocatorLocationService(platform).current();
    expect(result.status).toBe(status);
    expect(result.position === null).toBe(status !== 'available');
    expect(platform.asked).toEqual(asked);
  });

  it('asks again on the next call after a refusal', async () => {
    const platform = Object.assign(new FakeLocationPlatform(), { permission: 'denied' as const });
    const service = new GeolocatorLocationService(platform);
    expect((await service.current()).status).toBe('denied');
    expect((await service.current()).status).toBe('denied');
    expect(platform.asked.filter((step) => step === 'dialog')).toHaveLength(2);
  });

  it.each([
    ['the platform times out', { position: () => Promise.reject(new Error('Timeout expired')) }],
    ['the service check fails', { failing: 'serviceEnabled' }],
    ['the permission check fails', { failing: 'checkPermission' }],
  ] as const)('answers unavailable when %s', async (_case, setup) => {
    const platform = Object.assign(new FakeLocationPlatform(), setup);
    expect(await new GeolocatorLocationService(platform).current()).toEqual(
      new LocationResult('unavailable'),
    );
  });

  it('answers unavailable after 15 seconds when the platform never answers', async () => {
    vi.useFakeTimers();
    const platform = Object.assign(new FakeLocationPlatform(), {
      position: () => new Promise<LatLng>(() => undefined),
    });
    const pending = new GeolocatorLocationService(platform).current();
    await vi.advanceTimersByTimeAsync(14_999);
    const early = await Promise.race([pending, Promise.resolve('waiting')]);
    await vi.advanceTimersByTimeAsync(1);
    expect(early).toBe('waiting');
    expect(await pending).toEqual(new LocationResult('unavailable'));
  });
});

type PositionError = { code: number; message: string };

/** A browser whose Geolocation answers with the given outcome and whose permission state is set. */
function browser(
  state: PermissionState | null,
  outcome: { coords: { latitude: number; longitude: number } } | PositionError,
): GeolocationNavigator & { options: PositionOptions[] } {
  const options: PositionOptions[] = [];
  return {
    options,
    geolocation: {
      getCurrentPosition(found, failed, given) {
        options.push(given);
        if ('coords' in outcome) found(outcome);
        else failed(outcome);
      },
    },
    ...(state === null ? {} : { permissions: { query: () => Promise.resolve({ state }) } }),
  };
}

const PERMISSION_DENIED: PositionError = { code: 1, message: 'User denied Geolocation' };
const TIMEOUT: PositionError = { code: 3, message: 'Timeout expired' };
const FIX = { coords: { latitude: -23.5, longitude: -46.6 } };

describe('BrowserLocationPlatform', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ] as const)('reads the permission state %s as %s', async (state, permission) => {
    expect(await new BrowserLocationPlatform(browser(state, FIX)).checkPermission()).toBe(
      permission,
    );
  });

  it.each([
    ['a fix', 'prompt', FIX, 'granted'],
    ['no fix yet once allowed', 'prompt', TIMEOUT, 'granted'],
    ['a dismissed question', 'prompt', PERMISSION_DENIED, 'denied'],
    ['a blocked site', 'denied', PERMISSION_DENIED, 'deniedForever'],
  ] as const)(
    'takes %s as the answer %s to the question',
    async (_case, stateAfter, outcome, permission) => {
      const platform = new BrowserLocationPlatform(browser(stateAfter, outcome));
      expect(await platform.requestPermission()).toBe(permission);
    },
  );

  it('asks for a fresh high-accuracy fix within the limit', async () => {
    const fake = browser('granted', FIX);
    const position = await new BrowserLocationPlatform(fake).currentPosition({
      highAccuracy: true,
      timeLimit: 15_000,
    });
    expect(position).toEqual(new LatLng(-23.5, -46.6));
    expect(fake.options).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 }]);
  });

  it('behind the service: off without the API, unavailable on a time-out', async () => {
    expect(
      (await new GeolocatorLocationService(new BrowserLocationPlatform({})).current()).status,
    ).toBe('serviceOff');
    const timingOut = new BrowserLocationPlatform(browser('granted', TIMEOUT));
    expect(await new GeolocatorLocationService(timingOut).current()).toEqual(
      new LocationResult('unavailable'),
    );
  });
});
