/** How many failed sign-ins are tolerated within the window before further attempts wait. */
export interface LoginLimits {
  /** Failures of one CPF of one entity, from any address. */
  failuresPerCpf: number;
  /** Failures from one client address (the socket's peer), whatever the CPF. */
  failuresPerAddress: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  failuresPerCpf: 5,
  failuresPerAddress: 20,
  windowMs: 15 * 60 * 1000,
};

/** Past this many remembered keys, keys whose failures all left the window are dropped. */
const SWEEP_ABOVE = 10_000;

/** One sliding window of failure instants per key. */
class FailureWindow {
  private readonly _failures = new Map<string, number[]>();

  constructor(
    private readonly _max: number,
    private readonly _windowMs: number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const recent = this._recent(key, now);
    const blocking = recent[recent.length - this._max];
    return blocking === undefined ? 0 : blocking + this._windowMs - now;
  }

  record(key: string, now: number): void {
    if (this._failures.size > SWEEP_ABOVE) {
      for (const known of [...this._failures.keys()]) this._recent(known, now);
    }
    this._failures.set(key, [...this._recent(key, now), now]);
  }

  forget(key: string): void {
    this._failures.delete(key);
  }

  /** Takes back one failure recorded at that instant. */
  remove(key: string, at: number): void {
    const failures = this._failures.get(key) ?? [];
    const index = failures.indexOf(at);
    if (index >= 0) failures.splice(index, 1);
  }

  private _recent(key: string, now: number): number[] {
    const recent = (this._failures.get(key) ?? []).filter((at) => at > now - this._windowMs);
    if (recent.length === 0) this._failures.delete(key);
    else this._failures.set(key, recent);
    return recent;
  }
}

export type Admission = { admitted: false; waitMs: number } | { admitted: true; succeeded(): void };

/**
 * Slows password guessing down: after too many failures for a CPF, or from an address, within the window,
 * sign-ins wait until the oldest of those failures leaves it. An admitted attempt counts as a failure at once
 * (parallel guesses cannot slip past the count while their passwords are checked) until it succeeds; a success
 * also clears the CPF's failures, so a reader who signs in is never held up by their own earlier typos.
 */
export class LoginThrottle {
  private readonly _byCpf: FailureWindow;
  private readonly _byAddress: FailureWindow;

  constructor(
    limits: LoginLimits,
    private readonly _now: () => Date,
  ) {
    this._byCpf = new FailureWindow(limits.failuresPerCpf, limits.windowMs);
    this._byAddress = new FailureWindow(limits.failuresPerAddress, limits.windowMs);
  }

  admit(cpfKey: string, address: string): Admission {
    const now = this._now().getTime();
    const waitMs = Math.max(this._byCpf.waitMs(cpfKey, now), this._byAddress.waitMs(address, now));
    if (waitMs > 0) return { admitted: false, waitMs };
    this._byCpf.record(cpfKey, now);
    this._byAddress.record(address, now);
    return {
      admitted: true,
      succeeded: () => {
        this._byCpf.forget(cpfKey);
        this._byAddress.remove(address, now);
      },
    };
  }
}
