import type { JsonObject, JsonValue } from '../../src/models/json';

/**
 * A stand-in for the handset's native side, for tests of the handset adapters. The real
 * `@capacitor/core` reports the platform `android` when `globalThis.androidBridge` exists, and sends
 * every call of a plugin listed in `Capacitor.PluginHeaders` to `Capacitor.nativePromise` or
 * `Capacitor.nativeCallback`; both are answered here. Options and answers pass through JSON text both
 * ways, as they do between the WebView and Java, and calls are served one after another in the order
 * they were made, each answer arriving later, as on the handset's one plugin thread.
 *
 * Install it before anything imports `@capacitor/core`: the plugins read the headers when they register.
 */

/** A failed call, as a plugin's `call.reject(message, code)` sends it. */
export class NativeRejection extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
  }
}

type Answer = JsonObject | undefined;
type Method = (options: JsonObject) => Answer | Promise<Answer>;

/** Messages on their way between the two sides, so that a test can wait until none is left. */
class InFlight {
  count = 0;

  /** Runs `deliver` on a later turn of the event loop, counted until it has run. */
  later(deliver: () => void): void {
    this.count++;
    setImmediate(() => {
      this.count--;
      deliver();
    });
  }
}

const inFlight = new InFlight();

/** The listeners of one plugin; `notify` is the plugin's `notifyListeners`. */
export class NativeEvents {
  private readonly _listeners = new Map<string, Map<string, (data: JsonValue) => void>>();

  hasListeners(event: string): boolean {
    return (this._listeners.get(event)?.size ?? 0) > 0;
  }

  /** Every listener of the event gets its own copy of the data, later, as a message from Java would. */
  notify(event: string, data: JsonObject = {}): void {
    for (const listener of [...(this._listeners.get(event)?.values() ?? [])]) {
      const copy = throughJson(data);
      inFlight.later(() => {
        listener(copy);
      });
    }
  }

  _add(event: string, id: string, listener: (data: JsonValue) => void): void {
    let byId = this._listeners.get(event);
    if (byId === undefined) {
      byId = new Map();
      this._listeners.set(event, byId);
    }
    byId.set(id, listener);
  }

  _remove(event: string, id: string): void {
    this._listeners.get(event)?.delete(id);
  }

  _clear(): void {
    this._listeners.clear();
  }
}

/** One plugin of the native side: its name, and the methods the bridge offers with their answers. */
export abstract class NativePlugin {
  readonly events = new NativeEvents();
  abstract readonly name: string;
  /** Methods answered once through a promise. */
  abstract readonly methods: Readonly<Record<string, Method>>;
}

/** JSON text both ways, so that nothing but JSON crosses, as between the WebView and Java. */
export function throughJson(value: JsonValue | undefined): JsonValue {
  return JSON.parse(JSON.stringify(value ?? {})) as JsonValue;
}

/** A text option as Java's `call.getString` reads it. */
export const textOption = (value: JsonValue | undefined): string =>
  value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);

const asObject = (value: unknown): JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : {};

interface CapacitorGlobal {
  PluginHeaders: { name: string; methods: { name: string; rtype?: 'promise' | 'callback' }[] }[];
  nativePromise(plugin: string, method: string, options?: unknown): Promise<JsonValue>;
  nativeCallback(
    plugin: string,
    method: string,
    options?: unknown,
    callback?: (data: JsonValue, error?: unknown) => void,
  ): string;
  /** Set by `@capacitor/core` once it is loaded: the class of every failure a plugin call rejects with. */
  Exception?: new (message: string) => Error;
}

declare global {
  var androidBridge: { postMessage(message: string): void } | undefined;
  var Capacitor: unknown;
}

/** The failure as the real bridge builds it: the core's exception with the error's fields copied over. */
function rejectionOf(capacitor: CapacitorGlobal, error: unknown): Error {
  const failure = new (capacitor.Exception ?? Error)('');
  failure.message = error instanceof Error ? error.message : String(error);
  if (error instanceof NativeRejection && error.code !== null)
    Object.assign(failure, { code: error.code });
  return failure;
}

/** The native side of one handset: its plugins, and the calls the JavaScript made to each. */
export class FakeNativeBridge {
  /** Every call made, oldest first, as "Plugin.method". */
  readonly calls: string[] = [];
  private readonly _plugins = new Map<string, NativePlugin>();
  private _nextCallback = 1;

  constructor(plugins: readonly NativePlugin[]) {
    for (const plugin of plugins) this._plugins.set(plugin.name, plugin);
  }

  /**
   * Resolves once no call, answer or event is on its way any more, and what the JavaScript did with the
   * last of them (such as registering a listener) has reached this side too.
   */
  async flush(): Promise<void> {
    for (let quiet = 0; quiet < 2;) {
      await new Promise((resolve) => setImmediate(resolve));
      quiet = inFlight.count === 0 ? quiet + 1 : 0;
    }
  }

  /** Makes the next load of `@capacitor/core` see an Android handset whose native side is this object. */
  install(): void {
    globalThis.androidBridge = {
      postMessage() {
        // Calls go through `nativePromise` and `nativeCallback`; nothing is posted as text.
      },
    };
    const capacitor: CapacitorGlobal = {
      PluginHeaders: [...this._plugins.values()].map((plugin) => ({
        name: plugin.name,
        methods: [
          ...Object.keys(plugin.methods).map((name) => ({ name, rtype: 'promise' as const })),
          // Java exports these two without a return type: the core sends them as callbacks.
          { name: 'addListener' },
          { name: 'removeListener' },
          { name: 'removeAllListeners', rtype: 'promise' as const },
        ],
      })),
      nativePromise: (plugin, method, options) => this._promise(capacitor, plugin, method, options),
      nativeCallback: (plugin, method, options, callback) =>
        this._callback(plugin, method, asObject(throughJson(asObject(options))), callback),
    };
    globalThis.Capacitor = capacitor;
  }

  private _plugin(name: string): NativePlugin {
    const plugin = this._plugins.get(name);
    if (plugin === undefined) throw new Error(`No native plugin ${name} on this handset.`);
    return plugin;
  }

  private _promise(
    capacitor: CapacitorGlobal,
    pluginName: string,
    method: string,
    options: unknown,
  ): Promise<JsonValue> {
    this.calls.push(`${pluginName}.${method}`);
    const sent = asObject(throughJson(asObject(options)));
    return new Promise((resolve, reject) => {
      // The handset runs plugin calls on one thread, in the order they arrive; answers come back later.
      inFlight.later(() => {
        const plugin = this._plugin(pluginName);
        const handler =
          method === 'removeAllListeners'
            ? () => {
                plugin.events._clear();
                return undefined;
              }
            : plugin.methods[method];
        if (handler === undefined) {
          reject(rejectionOf(capacitor, new NativeRejection(`${method} is not implemented`)));
          return;
        }
        let answer: Answer | Promise<Answer>;
        try {
          answer = handler(sent);
        } catch (error) {
          answer = Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
        Promise.resolve(answer).then(
          (value) => {
            inFlight.later(() => {
              resolve(throughJson(value));
            });
          },
          (error: unknown) => {
            inFlight.later(() => {
              reject(rejectionOf(capacitor, error));
            });
          },
        );
      });
    });
  }

  private _callback(
    pluginName: string,
    method: string,
    options: JsonObject,
    callback: ((data: JsonValue) => void) | undefined,
  ): string {
    this.calls.push(`${pluginName}.${method}`);
    const plugin = this._plugin(pluginName);
    const event = typeof options.eventName === 'string' ? options.eventName : '';
    if (method === 'addListener' && callback !== undefined) {
      const id = String(this._nextCallback++);
      plugin.events._add(event, id, callback);
      return id;
    }
    if (method === 'removeListener' && typeof options.callbackId === 'string') {
      plugin.events._remove(event, options.callbackId);
    }
    return '-1';
  }
}
