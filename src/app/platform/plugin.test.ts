/*
 * Pins down the shared building blocks for plugins: listener sets, refusals in a plain browser,
 * and the choice between a simulated and a web implementation. The listener tests use the classes
 * directly with no injector. The refusal tests call the web plugins and inspect the rejected
 * promise. The `providePlugin` tests register a tiny greeter plugin through TestBed, then follow
 * it from its token to `window.kordavoPhone` and back to the same instance.
 */
import { Injectable, InjectionToken, NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PhoneControlService } from './phone/phone-control.service';
import { PlatformName, PlatformService } from './platform.service';
import { WebCrashReports } from './crash-reports/web-crash-reports';
import { EventListeners, ListenerSet, PluginUnavailableError, providePlugin, unavailable, unavailablePlugin } from './plugin';
import { WebStatusBar } from './status-bar/web-status-bar';

describe('ListenerSet', () => {
  // A function added twice counts as two registrations. The first event gives `a:1` and two
  // `same:1`; after one registration is removed, the second gives `a:2` and one `same:2`, leaving
  // a size of 2.
  it('calls listeners in the order they were added, and removing one keeps the rest', () => {
    const set = new ListenerSet<number>('test');
    const seen: string[] = [];
    const same = (v: number) => seen.push(`same:${v}`);
    set.add((v) => seen.push(`a:${v}`));
    const firstSame = set.add(same);
    set.add(same);
    set.emit(1);
    firstSame.remove();
    // Repeated on purpose: a handle may remove only its own registration. If removal searched by
    // function, this second call would take the other `same` and the size would drop to 1.
    firstSame.remove();
    set.emit(2);
    expect(seen).toEqual(['a:1', 'same:1', 'same:1', 'a:2', 'same:2']);
    expect(set.size).toBe(2);
  });

  it('a listener that throws or rejects does not stop the others', async () => {
    // Silences the expected errors and counts them at the same time.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const set = new ListenerSet<string>('test');
    const seen: string[] = [];
    set.add(() => {
      throw new Error('sync');
    });
    // An async listener does not throw into `emit`; it returns a rejected promise, so it needs
    // handling separate from the synchronous case above.
    set.add(async () => {
      throw new Error('async');
    });
    set.add((v) => seen.push(v));
    set.emit('x');
    // The rejection is reported in a microtask, so one turn has to pass before the errors are
    // counted: one from the throw, one from the rejection.
    await Promise.resolve();
    expect(seen).toEqual(['x']);
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  it('a listener added while emitting waits for the next event', () => {
    const set = new ListenerSet<number>('test');
    const seen: number[] = [];
    // Every event adds another listener. During event 1 the new one must stay silent, so `seen` is
    // empty; event 2 reaches it and adds yet another, which waits in turn, giving `[2]`. Walking
    // the live set would have recorded 1 already.
    set.add(() => set.add((v) => seen.push(v)));
    set.emit(1);
    expect(seen).toEqual([]);
    set.emit(2);
    expect(seen).toEqual([2]);
  });
});

describe('EventListeners', () => {
  interface Events {
    tick: number;
    tock: string;
  }

  // After `clear()` the second tick reaches nobody, so `ticks` stays `[1]` and both counts fall to
  // 0.
  it('gives each event to its own listeners only, counts them, and clears them all', () => {
    const listeners = new EventListeners<Events>('clock', ['tick', 'tock']);
    const ticks: number[] = [];
    const tocks: string[] = [];
    listeners.add('tick', (n) => ticks.push(n));
    listeners.add('tock', (t) => tocks.push(t));
    listeners.add('tock', (t) => tocks.push(t.toUpperCase()));
    listeners.emit('tick', 1);
    listeners.emit('tock', 'a');
    expect([ticks, tocks]).toEqual([[1], ['a', 'A']]);
    expect([listeners.count('tick'), listeners.count('tock')]).toEqual([1, 2]);
    listeners.clear();
    listeners.emit('tick', 2);
    expect([ticks, listeners.count('tick'), listeners.count('tock')]).toEqual([[1], 0, 0]);
  });

  it('refuses an event it does not know, and counts no listeners for it', () => {
    // The type allows "tock" but the list passed at run time does not, which lets the test reach
    // the run-time refusal without a cast.
    const listeners = new EventListeners<Events>('clock', ['tick']);
    expect(() => listeners.add('tock', () => undefined)).toThrow('Unknown clock event "tock"');
    // `toString` exists on every ordinary object, so a careless property lookup would take it for
    // a known event. The cast gets it past the compiler.
    expect(() => listeners.add('toString' as never, () => undefined)).toThrow(/Unknown clock event/);
    // Asking for a count is harmless even for an unknown event: it answers 0 where `add` throws.
    expect(listeners.count('tock')).toBe(0);
  });
});

describe('unavailable', () => {
  it('rejects with an error that names the plugin and method', async () => {
    // Turns the rejection into a value. Had the promise resolved instead, that result would fail
    // the type check on the next line.
    const error = await unavailable('StatusBar', 'hide').catch((e) => e);
    expect(error).toBeInstanceOf(PluginUnavailableError);
    expect(error.message).toBe('StatusBar.hide is not available in a plain browser');
  });
});

describe('the plain-web plugins a browser lacks', () => {
  // Plugin name as it appears in the message, an instance, and the methods that must refuse.
  const refusing: [string, object, string[]][] = [
    ['StatusBar', new WebStatusBar(), ['setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'show', 'hide', 'getInfo']],
    ['CrashReports', new WebCrashReports(), ['setEnabled', 'isEnabled', 'log', 'recordException', 'setUserId', 'setCustomKey']],
  ];
  // Flattened to one case per method, 6 + 6 = 12, so a failure names the method. The instance
  // comes last because the title's two `%s` take the first two values.
  it.each(refusing.flatMap(([plugin, instance, methods]) => methods.map((m) => [plugin, m, instance] as const)))(
    '%s refuses %s',
    async (plugin, method, instance) => {
      // The method has to return a rejected promise; a synchronous throw would escape this `catch`
      // and fail the test. No arguments are needed, as the refusal does not depend on them.
      const error = await (instance as Record<string, () => Promise<unknown>>)[method]().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PluginUnavailableError);
      expect((error as Error).message).toBe(`${plugin}.${method} is not available in a plain browser`);
    },
  );

  it('gives each instance the refusing methods without own state', () => {
    // Types are gone at run time, so the `{ a: true }` object is what supplies the method names.
    // The methods must sit on the prototype: an instance then has no keys of its own, and two
    // instances share the same function.
    const Refusing = unavailablePlugin<{ a(): Promise<void> }>('X', { a: true });
    expect(Object.keys(new Refusing())).toEqual([]);
    expect(new Refusing().a).toBe(new Refusing().a);
  });
});

interface Greeter {
  greet(): string;
}
const GREETER = new InjectionToken<Greeter>('GREETER');

@Injectable({ providedIn: 'root' })
class SimulatedGreeter implements Greeter {
  /**
   * Null until `poke` runs, which keeps "not called" apart from "called outside the zone".
   */
  zoneAtLastCall: boolean | null = null;
  greet() {
    return 'phone';
  }
  /**
   * Not part of `Greeter`: app code cannot reach it through the token, while the control section
   * can.
   */
  poke() {
    this.zoneAtLastCall = NgZone.isInAngularZone();
    return 'poked';
  }
}

@Injectable({ providedIn: 'root' })
class WebGreeter implements Greeter {
  greet() {
    return 'web';
  }
}

/**
 * Configures first and injects last, because the first injection builds the module and runs the
 * initialisers that fill `window.kordavoPhone`.
 */
function setUp(platform: PlatformName) {
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: new PlatformService(platform) },
      providePlugin(GREETER, {
        name: 'greeter',
        simulated: SimulatedGreeter,
        web: WebGreeter,
        // One function and one plain value, the two kinds `addSection` treats differently: it
        // wraps `poke` to run in Angular's zone and copies 7 unchanged.
        control: (g) => ({ poke: () => g.poke(), value: 7 }),
      }),
    ],
  });
  return TestBed.inject(GREETER);
}

describe('providePlugin', () => {
  afterEach(() => {
    delete window.kordavoPhone;
  });

  it('on a phone gives the simulated plugin and puts it and its section on window.kordavoPhone', () => {
    const greeter = setUp('android');
    expect(greeter.greet()).toBe('phone');
    const phone = window.kordavoPhone!;
    expect(phone.platform).toBe('android');
    expect(phone.plugins['greeter']).toBe(greeter);
    // The token must lead to the class's root instance, not a second one, or the zone flag read at
    // the end would belong to an object that was never poked.
    expect(phone.plugins['greeter']).toBe(TestBed.inject(SimulatedGreeter));
    const section = phone['greeter'] as { poke(): string; value: number };
    expect(section.value).toBe(7);
    // Called from outside Angular (page.evaluate), the section still runs inside its zone.
    expect(section.poke()).toBe('poked');
    expect(TestBed.inject(SimulatedGreeter).zoneAtLastCall).toBe(true);
  });

  it('in a plain browser gives the web plugin and installs no control interface', () => {
    const greeter = setUp('web');
    expect(greeter.greet()).toBe('web');
    expect(window.kordavoPhone).toBeUndefined();
    // The service can still be injected in a plain browser; it holds null, and adding sections or
    // plugins to it does nothing.
    expect(TestBed.inject(PhoneControlService).installed).toBeNull();
  });
});
