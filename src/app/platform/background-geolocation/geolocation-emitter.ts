/*
 * Keeps one listener set per event name, created at the first subscription, so emitting an event
 * that nobody has asked for does nothing.
 */
import { ListenerSet } from '../plugin';
import { GeolocationEventName, GeolocationEvents, ListenerSubscription } from './background-geolocation-plugin';

type ListenerSets = { [K in GeolocationEventName]?: ListenerSet<GeolocationEvents[K]> };

/** The plugin's listeners, one set per event. */
export class GeolocationEmitter {
  private sets: ListenerSets = {};

  on<K extends GeolocationEventName>(event: K, listener: (value: GeolocationEvents[K]) => void): ListenerSubscription {
    let set: ListenerSet<GeolocationEvents[K]> | undefined = this.sets[event];
    if (!set) {
      set = new ListenerSet<GeolocationEvents[K]>(`Location plugin "${event}"`);
      this.sets[event] = set as ListenerSets[K];
    }
    return set.add(listener);
  }

  emit<K extends GeolocationEventName>(event: K, value: GeolocationEvents[K]): void {
    this.sets[event]?.emit(value);
  }

  /**
   * Drops the sets themselves; a listener added afterwards goes into a new set and hears only
   * later events.
   */
  clear(): void {
    this.sets = {};
  }
}
