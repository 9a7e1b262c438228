/*
 * Runs the location service against a fake handset and compares both the `LocationResult` and the
 * log of questions asked. The log shows where the service stopped: service switch, stored
 * permission, dialog when that permission is `denied`, then position. A failing or silent platform
 * has to end as an `unavailable` result, not as a rejection. A fresh fake is built for each case,
 * so no answers or log entries carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../core/proximity';
import { LocationResult } from '../models/results';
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
  /**
   * The stored permission, which the dialog leaves unchanged: a second `current()` starts from the
   * same value.
   */
  permission: LocationPermission = 'granted';
  /** The user's answers to the permission dialog, in order. */
  dialog: LocationPermission[] = [];
  /**
   * A function, so that a case can make the position reject or stay pending for good.
   */
  position: () => Promise<LatLng> = () => Promise.resolve(new LatLng(-23.55, -46.63));
  /**
   * Names the check that rejects; null lets both answer. A failing position is set through
   * `position` instead.
   */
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
    // Answers are used up from the front. With the queue empty the dialog repeats `permission`, so
    // a fake set only to `denied` refuses at each dialog.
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
    // Runs after a failed test too, so the fake clock cannot leak into the next one.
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
    // Overwrites fields of the instance and keeps its methods. The dialog answers are copied
    // because `shift` would otherwise empty the table's own array.
    const platform = Object.assign(new FakeLocationPlatform(), setup, { dialog: [...dialog] });
    const result = await new GeolocatorLocationService(platform).current();
    expect(result.status).toBe(status);
    // A position comes with `available` and with no other status in the table.
    expect(result.position === null).toBe(status !== 'available');
    expect(platform.asked).toEqual(asked);
  });

  it('asks again on the next call after a refusal', async () => {
    const platform = Object.assign(new FakeLocationPlatform(), { permission: 'denied' as const });
    const service = new GeolocatorLocationService(platform);
    expect((await service.current()).status).toBe('denied');
    expect((await service.current()).status).toBe('denied');
    // Two calls, two dialogs: the service must not remember the first refusal.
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
      // This promise does not settle, so only the service's own timer can end the wait.
      position: () => new Promise<LatLng>(() => undefined),
    });
    // Not awaited yet, since the clock has to move while the call is pending. The asynchronous
    // advance also lets the service's earlier awaits finish, so that its timer gets set.
    const pending = new GeolocatorLocationService(platform).current();
    await vi.advanceTimersByTimeAsync(14_999);
    // At 14,999 ms the call must still be open. `pending` stands first and would win the race if
    // it had settled; otherwise `waiting` wins.
    const early = await Promise.race([pending, Promise.resolve('waiting')]);
    await vi.advanceTimersByTimeAsync(1);
    expect(early).toBe('waiting');
    expect(await pending).toEqual(new LocationResult('unavailable'));
  });
});
