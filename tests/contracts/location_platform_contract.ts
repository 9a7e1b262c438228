import { describe, expect, it } from 'vitest';
import { LatLng } from '../../src/core/proximity';
import type {
  LocationPermission,
  LocationPlatform,
  PositionRequest,
} from '../../src/platform/contracts';

/** `askable`: not granted, and the platform may still ask; `blocked`: only the settings can grant it. */
export type HandsetPermission = 'granted' | 'askable' | 'blocked';

/** What the user does with the permission dialog. */
export type DialogChoice = 'grant' | 'refuse' | 'block';

export interface Handset {
  /** The handset's location switch. */
  readonly serviceOn: boolean;
  readonly permission: HandsetPermission;
  readonly choice: DialogChoice;
  /** The position the receiver finds; null when it finds none within any time limit. */
  readonly fix: LatLng | null;
}

export interface LocationRig {
  readonly platform: LocationPlatform;
  /** How often the permission dialog was shown. */
  dialogs(): number;
  /** The accuracy and time limit the handset was last asked a position with; null before any. */
  lastPositionRequest(): PositionRequest | null;
}

const FIX = new LatLng(-23.5614, -46.6559);
const handset = (setup: Partial<Handset>): Handset => ({
  serviceOn: true,
  permission: 'granted',
  choice: 'grant',
  fix: FIX,
  ...setup,
});

/** The behaviour every `LocationPlatform` must have. `open` gives the platform of the given handset. */
export function locationPlatformContract(
  name: string,
  open: (handset: Handset) => Promise<LocationRig>,
): void {
  describe(`LocationPlatform contract: ${name}`, () => {
    it.each([true, false])('tells whether the location service is on (%s)', async (serviceOn) => {
      const { platform } = await open(handset({ serviceOn }));
      expect(await platform.serviceEnabled()).toBe(serviceOn);
    });

    it.each<[HandsetPermission, LocationPermission]>([
      ['granted', 'granted'],
      ['askable', 'denied'],
      ['blocked', 'deniedForever'],
    ])('reads the permission %s as %s without asking', async (permission, answer) => {
      const rig = await open(handset({ permission }));
      expect(await rig.platform.checkPermission()).toBe(answer);
      expect(rig.dialogs()).toBe(0);
    });

    it.each<[DialogChoice, LocationPermission]>([
      ['grant', 'granted'],
      ['refuse', 'denied'],
      ['block', 'deniedForever'],
    ])('asks with its dialog and answers the choice %s as %s', async (choice, answer) => {
      const rig = await open(handset({ permission: 'askable', choice, fix: null }));
      expect(await rig.platform.requestPermission()).toBe(answer);
      expect(rig.dialogs()).toBe(1);
      expect(await rig.platform.checkPermission()).toBe(answer);
    });

    it('asks again after a refusal', async () => {
      const rig = await open(handset({ permission: 'askable', choice: 'refuse' }));
      expect(await rig.platform.requestPermission()).toBe('denied');
      expect(await rig.platform.requestPermission()).toBe('denied');
      expect(rig.dialogs()).toBe(2);
    });

    it.each<PositionRequest>([
      { highAccuracy: true, timeLimit: 15_000 },
      { highAccuracy: false, timeLimit: 3_000 },
    ])('answers the position found, asked as %j', async (request) => {
      const rig = await open(handset({}));
      expect(await rig.platform.currentPosition(request)).toEqual(FIX);
      expect(rig.lastPositionRequest()).toEqual(request);
    });

    it.each<[string, Partial<Handset>]>([
      ['no position comes within the time limit', { fix: null }],
      ['the permission is blocked', { permission: 'blocked' }],
    ])('fails the position when %s', async (_case, setup) => {
      const rig = await open(handset(setup));
      await expect(
        rig.platform.currentPosition({ highAccuracy: true, timeLimit: 15_000 }),
      ).rejects.toThrow();
    });
  });
}
