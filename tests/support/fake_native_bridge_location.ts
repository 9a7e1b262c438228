import type { JsonObject } from '../../src/models/json';
import { NativePlugin, NativeRejection } from './fake_native_bridge';

/** How Capacitor reports an Android permission: "denied" is the permanent refusal it remembered. */
export type PermissionState = 'granted' | 'prompt' | 'prompt-with-rationale' | 'denied';

/** What the user picks in Android's location dialog (Android 12 and later). */
export type DialogAnswer = 'precise' | 'approximate' | 'deny' | 'denyForever';

export type Fix = { latitude: number; longitude: number } | 'timeout';

const SERVICES_OFF = new NativeRejection('Location services are not enabled.', 'OS-PLUG-GLOC-0007');

/**
 * `@capacitor/geolocation` on Android 12 or later with both location permissions in the manifest. The
 * alias `location` is fine and coarse together (its state is the fine one's once coarse is granted),
 * `coarseLocation` is coarse alone. Checking or requesting permissions fails with OS-PLUG-GLOC-0007
 * while the location service is off; a fix that does not come in time fails with OS-PLUG-GLOC-0010.
 */
export class FakeGeolocationPlugin extends NativePlugin {
  readonly name = 'Geolocation';
  servicesEnabled = true;
  fine: PermissionState = 'prompt';
  coarse: PermissionState = 'prompt';
  /** The user's choices in the coming dialogs, in order; once they are used up, `usualAnswer`. */
  readonly answers: DialogAnswer[] = [];
  usualAnswer: DialogAnswer = 'deny';
  /** How many times the dialog was shown. */
  dialogs = 0;
  fix: Fix = { latitude: -23.5505, longitude: -46.6333 };
  /** The options of every position request, oldest first. */
  readonly positionRequests: JsonObject[] = [];

  private _states(): JsonObject {
    return {
      location: this.coarse === 'granted' ? this.fine : this.coarse,
      coarseLocation: this.coarse,
    };
  }

  /** Android shows the dialog only for a permission it may still ask for. */
  private _ask(alias: string): void {
    const wanted = alias === 'location' ? ['coarse', 'fine'] : ['coarse'];
    const askable = (state: PermissionState) =>
      state === 'prompt' || state === 'prompt-with-rationale';
    if (!wanted.some((name) => askable(name === 'fine' ? this.fine : this.coarse))) return;
    this.dialogs++;
    const answer = this.answers.shift() ?? this.usualAnswer;
    const refused: PermissionState = answer === 'denyForever' ? 'denied' : 'prompt-with-rationale';
    const coarse = answer === 'precise' || answer === 'approximate';
    if (this.coarse !== 'granted') this.coarse = coarse ? 'granted' : refused;
    if (wanted.includes('fine') && this.fine !== 'granted')
      this.fine = answer === 'precise' ? 'granted' : refused;
  }

  readonly methods = {
    checkPermissions: () => {
      if (!this.servicesEnabled) throw SERVICES_OFF;
      return this._states();
    },
    requestPermissions: (options: JsonObject) => {
      if (!this.servicesEnabled) throw SERVICES_OFF;
      const aliases = Array.isArray(options.permissions)
        ? options.permissions.map(String)
        : ['location', 'coarseLocation'];
      for (const alias of aliases) this._ask(alias);
      return this._states();
    },
    getCurrentPosition: (options: JsonObject) => {
      this.positionRequests.push(options);
      const alias = options.enableHighAccuracy === true ? 'location' : 'coarseLocation';
      if (this._states()[alias] !== 'granted') this._ask(alias);
      if (this.coarse !== 'granted')
        throw new NativeRejection('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
      if (!this.servicesEnabled)
        throw new NativeRejection('Location settings error.', 'OS-PLUG-GLOC-0016');
      if (this.fix === 'timeout')
        throw new NativeRejection(
          'Could not obtain location in time. Try with a higher timeout.',
          'OS-PLUG-GLOC-0010',
        );
      const precise = this.fine === 'granted';
      return {
        timestamp: Date.now(),
        coords: { ...this.fix, accuracy: precise ? 5 : 2000, altitude: 0, speed: 0, heading: null },
      };
    },
  };
}
