import { EnvironmentProviders, InjectionToken, Type, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { PhoneControlService } from './phone/phone-control.service';
import { PlatformService } from './platform.service';

/** A permission's state as the phone reports it; "prompt-with-rationale" is Android's second asking. */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export const PERMISSION_STATES: readonly PermissionState[] = ['granted', 'denied', 'prompt', 'prompt-with-rationale'];

/** What adding a listener gives back; `remove` drops that one registration and nothing else. */
export interface ListenerHandle {
  remove(): void;
}

/** A plain browser cannot do what was asked (no status bar, no crash reports, no exit). */
export class PluginUnavailableError extends Error {
  readonly code = 'UNAVAILABLE';

  constructor(plugin: string, method: string) {
    super(`${plugin}.${method} is not available in a plain browser`);
    this.name = 'PluginUnavailableError';
  }
}

export function unavailable(plugin: string, method: string): Promise<never> {
  return Promise.reject(new PluginUnavailableError(plugin, method));
}

/**
 * The plain-web class of a plugin a browser lacks altogether: every method refuses. The map names each
 * method of the interface, so a method added to the interface cannot be forgotten here.
 */
export function unavailablePlugin<T>(plugin: string, methods: Record<keyof T & string, true>): new () => T {
  const refusing = class {} as unknown as new () => T;
  for (const method of Object.keys(methods)) {
    Object.defineProperty(refusing.prototype, method, { value: () => unavailable(plugin, method) });
  }
  return refusing;
}

/**
 * Listeners of one event, called in the order they were added. A listener that throws or rejects is
 * logged and does not keep the others from their turn.
 */
export class ListenerSet<T> {
  private entries: { listener: (value: T) => unknown }[] = [];

  constructor(private readonly label: string) {}

  get size(): number {
    return this.entries.length;
  }

  add(listener: (value: T) => unknown): ListenerHandle {
    // One entry per registration, so the same function added twice is removed one at a time.
    const entry = { listener };
    this.entries.push(entry);
    return {
      remove: () => {
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  emit(value: T): void {
    for (const { listener } of [...this.entries]) {
      try {
        const result = listener(value);
        if (result instanceof Promise) result.catch((e) => this.report(e));
      } catch (e) {
        this.report(e);
      }
    }
  }

  clear(): void {
    this.entries = [];
  }

  private report(error: unknown): void {
    console.error(`${this.label} listener failed`, error);
  }
}

/**
 * A plugin's listeners, one set per event it knows, each logged under "<plugin> <event>"; an event
 * name it does not know is refused.
 */
export class EventListeners<Events> {
  private readonly sets: { [K in keyof Events]: ListenerSet<Events[K]> };

  constructor(
    private readonly plugin: string,
    names: readonly (keyof Events & string)[],
  ) {
    this.sets = Object.fromEntries(names.map((name) => [name, new ListenerSet(`${plugin} ${name}`)])) as typeof this.sets;
  }

  add<K extends keyof Events & string>(event: K, listener: (value: Events[K]) => unknown): ListenerHandle {
    return this.set(event).add(listener);
  }

  emit<K extends keyof Events & string>(event: K, value: Events[K]): void {
    this.set(event).emit(value);
  }

  /** How many listen to the event; none for an event the plugin does not know. */
  count(event: keyof Events & string): number {
    return Object.hasOwn(this.sets, event) ? this.sets[event].size : 0;
  }

  clear(): void {
    for (const name of Object.keys(this.sets) as (keyof Events)[]) this.sets[name].clear();
  }

  private set<K extends keyof Events & string>(event: K): ListenerSet<Events[K]> {
    if (!Object.hasOwn(this.sets, event)) throw new Error(`Unknown ${this.plugin} event ${JSON.stringify(event)}`);
    return this.sets[event];
  }
}

export interface PluginChoice<T, S extends T> {
  /** Key under `kordavoPhone.plugins`, and of the plugin's control section when it has one. */
  name: string;
  simulated: Type<S>;
  web: Type<T>;
  /** The section of `window.kordavoPhone` that drives the simulated implementation. */
  control?: (simulated: S) => object;
}

/**
 * Binds a plugin's token to its simulated implementation on a phone and to its plain-web one in a
 * browser, and on a phone adds the plugin to `window.kordavoPhone`. Both implementations are root-wide
 * injectables, so the control section and the token share the one simulated instance.
 */
export function providePlugin<T, S extends T>(token: InjectionToken<T>, choice: PluginChoice<T, S>): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: token, useFactory: () => (inject(PlatformService).isNative ? inject(choice.simulated) : inject(choice.web)) },
    provideEnvironmentInitializer(() => {
      if (!inject(PlatformService).isNative) return;
      const phone = inject(PhoneControlService);
      phone.addPlugin(choice.name, inject(token));
      if (choice.control) phone.addSection(choice.name, choice.control(inject(choice.simulated)));
    }),
  ]);
}
