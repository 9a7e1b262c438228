/*
 * Runs BrowserLocationPlatform against the shared contract and a few cases of its own, with a fake
 * browser in place of the real navigator. A position request passes through the fake in a fixed
 * order: its options are recorded, the permission question is settled, then a fix is chosen and
 * one of the two callbacks is called. The permission, the dialog count and the cached fix persist
 * between requests, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../core/proximity';
import {
  locationPlatformContract,
  type Handset,
} from '../../../tests/contracts/location_platform_contract';
import { BrowserLocationPlatform, type GeolocationNavigator } from './browser_location_platform';

type Found = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failed = (error: { code: number; message: string }) => void;

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * Translates the handset's words into Permissions API states. The platform then reports 'prompt'
 * as 'denied' and 'denied' as 'deniedForever'.
 */
const PERMISSION_STATE = { granted: 'granted', askable: 'prompt', blocked: 'denied' } as const;

/**
 * A browser's Geolocation and Permissions APIs as the standards describe them: the question is put when
 * a position is wanted without permission; a dismissed question leaves "prompt", a blocked site "denied";
 * with a time limit of 0 only a cached position can be answered. A browser cannot see the handset's
 * location switch: its location service is off when it has no Geolocation API.
 */
class FakeBrowser {
  /**
   * Starts as the handset's permission and changes with the answer given, leaving the handset
   * itself untouched.
   */
  permission: Handset['permission'];
  dialogs = 0;
  readonly options: PositionOptions[] = [];
  private _cached: Handset['fix'] = null;

  constructor(private readonly _handset: Handset) {
    this.permission = _handset.permission;
  }

  /**
   * Each read builds a new object, but its functions look at the fake's current state, so a
   * platform holding an earlier one still sees later permission changes.
   */
  get navigator(): GeolocationNavigator {
    const permissions = {
      query: () => Promise.resolve({ state: PERMISSION_STATE[this.permission] }),
    };
    if (!this._handset.serviceOn) return { permissions };
    return {
      permissions,
      geolocation: {
        getCurrentPosition: (found, failed, options) => {
          // Recorded before the outcome is known, so refused and timed-out requests appear as
          // well.
          this.options.push(options);
          this._position(found, failed, options);
        },
      },
    };
  }

  private _position(found: Found, failed: Failed, options: PositionOptions): void {
    // A choice other than 'grant' or 'block' leaves the permission askable: this request fails
    // below, and the next one raises the dialog count again.
    if (this.permission === 'askable') {
      this.dialogs++;
      if (this._handset.choice === 'grant') this.permission = 'granted';
      if (this._handset.choice === 'block') this.permission = 'blocked';
    }
    if (this.permission !== 'granted') {
      failed({ code: PERMISSION_DENIED, message: 'User denied Geolocation' });
      return;
    }
    // A cached fix is used only when the request accepts an age above 0. Otherwise a time limit of
    // 0 yields nothing, and any other limit yields the handset's fix, which may itself be null. A
    // first permission request (unlimited age, limit 0, nothing cached) therefore ends in TIMEOUT,
    // which the platform reads as granted because the code is not 1.
    const fix =
      this._cached !== null && (options.maximumAge ?? 0) > 0
        ? this._cached
        : options.timeout === 0
          ? null
          : this._handset.fix;
    if (fix === null) {
      failed({ code: TIMEOUT, message: 'Timeout expired' });
      return;
    }
    this._cached = fix;
    found({ coords: { latitude: fix.latitude, longitude: fix.longitude } });
  }
}

const handset = (setup: Partial<Handset>): Handset => ({
  serviceOn: true,
  permission: 'granted',
  choice: 'grant',
  fix: new LatLng(-23.5, -46.6),
  ...setup,
});

locationPlatformContract('BrowserLocationPlatform', (handset) => {
  const browser = new FakeBrowser(handset);
  return Promise.resolve({
    platform: new BrowserLocationPlatform(browser.navigator),
    dialogs: () => browser.dialogs,
    // Null until a position has been requested; an omitted time limit is reported as Infinity.
    lastPositionRequest() {
      const last = browser.options.at(-1);
      return last === undefined
        ? null
        : { highAccuracy: last.enableHighAccuracy ?? false, timeLimit: last.timeout ?? Infinity };
    },
  });
});

describe('BrowserLocationPlatform', () => {
  it.each<[string, GeolocationNavigator['permissions']]>([
    ['without the Permissions API', undefined],
    [
      'when the Permissions API fails',
      { query: () => Promise.reject(new TypeError('geolocation')) },
    ],
  ])('counts the permission as still to be asked %s', async (_case, permissions) => {
    // Takes only the geolocation part from the fake, so the permissions part can be absent or
    // rejecting.
    const { geolocation } = new FakeBrowser(handset({})).navigator;
    expect(await new BrowserLocationPlatform({ geolocation, permissions }).checkPermission()).toBe(
      'denied',
    );
  });

  it('puts the question without waiting for a fix, and then asks for a fresh one', async () => {
    const browser = new FakeBrowser(handset({ permission: 'askable' }));
    const platform = new BrowserLocationPlatform(browser.navigator);
    expect(await platform.requestPermission()).toBe('granted');
    await platform.currentPosition({ highAccuracy: true, timeLimit: 15_000 });
    // The first entry is the permission question, which accepts a cached position of any age; the
    // second sets the age to 0 and so demands a new fix.
    expect(browser.options).toEqual([
      { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
      { enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 },
    ]);
  });
});
