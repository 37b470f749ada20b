/*
 * Connects the plugin's events to the rest of the tracking. Most of them are only written to the
 * log; enabledchange also feeds isLocating$, so starts and stops made by the plugin itself reach
 * the app, and geofence transitions go straight to the recorder. The list of subscriptions doubles
 * as the registered flag, so register can be called on every configuration run.
 */
import { Injectable, inject } from '@angular/core';
import { BACKGROUND_GEOLOCATION_PLUGIN, ListenerSubscription } from '../../platform/background-geolocation/background-geolocation-plugin';
import { LoggingService } from '../services/logging.service';
import { GeofenceEventRecorder } from './geofence-event-recorder.service';
import { GEOLOCATION_LOG_TAG as TAG } from './geolocation-log-tag';
import { TrackingStateService } from './tracking-state.service';

/** The plugin's events: each goes to the log; the start and stop to the state, the transitions to the recorder. */
@Injectable({ providedIn: 'root' })
export class TrackerEventsService {
  private readonly plugin = inject(BACKGROUND_GEOLOCATION_PLUGIN);
  private readonly logger = inject(LoggingService);
  private readonly state = inject(TrackingStateService);
  private readonly geofenceEvents = inject(GeofenceEventRecorder);
  private listeners: ListenerSubscription[] = [];

  /** Listens once; a second call does nothing until `remove`. */
  register(): void {
    // Without this check a second configuration run would log each event twice and record each
    // geofence transition twice.
    if (this.listeners.length) return;
    const debug = (message: string) => this.logger.debug(TAG, message);
    this.listeners = [
      this.plugin.on('location', (l) => debug('Location change: ' + JSON.stringify(l))),
      this.plugin.on('motionchange', (e) => debug('Motion change: isMoving=' + e.isMoving)),
      this.plugin.on('providerchange', (e) => debug('Provider change: ' + JSON.stringify(e))),
      this.plugin.on('activitychange', (e) => debug('Activity change: ' + e.activity + ' confidence: ' + e.confidence)),
      this.plugin.on('http', (e) => debug('HTTP event: ' + e.status)),
      this.plugin.on('heartbeat', (e) => debug('Heartbeat: ' + JSON.stringify(e.location))),
      this.plugin.on('connectivitychange', (e) => debug('Connectivity change: connected=' + e.connected)),
      this.plugin.on('powersavechange', (on) => debug('Power save change: isPowerSaveMode=' + on)),
      this.plugin.on('enabledchange', (enabled) => {
        debug(enabled ? 'Locating STARTED' : 'Locating STOPPED');
        this.state.isLocating$.next(enabled);
      }),
      this.plugin.on('geofence', (e) => void this.geofenceEvents.record(e)),
      this.plugin.on('geofenceschange', (e) => debug('Geofences changed: on=' + e.on.length + ', off=' + e.off.length)),
    ];
  }

  /**
   * Emptying the list lets register subscribe again. The plugin-wide removeListeners comes after
   * the single handles, is not awaited, and its failure is dropped without a log entry.
   */
  remove(): void {
    for (const l of this.listeners) l.remove();
    this.listeners = [];
    void this.plugin.removeListeners().catch(() => undefined);
  }
}
