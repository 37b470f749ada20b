import type { DepartmentConfiguration } from '../../core/models/department';
import type { DepartmentEvent } from '../../core/models/department-event';
import type { GeoPoint } from '../../core/models/geo-point';
import type { Keyed } from '../../core/models/keyed';
import type { Vehicle } from '../../core/models/vehicle';
import type { AddressParts } from '../../core/services/common.service';
import type { Intervention } from '../../shared/interventions/models/intervention';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { eventsOf } from '../../shared/interventions/event-list';
import { findByKey, sameKey } from '../../shared/interventions/keys';
import { isFilled } from '../../core/models/presence';

/** The customer whose list shows the interventions the vehicle is assigned to, without paging. */
export const CUSTOMER_VARIANT = 'VX-LT';
export const BATCH_SIZE = 10;

/** A listed event with its key and the card's own button state, lost on every reload. */
export type ListedEvent = Keyed<DepartmentEvent> & {
  departureBtnDisabled?: boolean;
  arrivalBtnDisabled?: boolean;
  expandArrivalButton?: boolean;
};

/** An intervention as the list loaded it; `ignisId` is its display number in the customer variant. */
export type ListedIntervention = Keyed<Intervention & { ignisId?: string }>;

/** An event counts as an intervention's notice by value, so the number 4 is "4". */
export function isInterventionEvent(event: DepartmentEvent | null | undefined): boolean {
  return event?.type !== undefined && event?.type !== null && String(event.type) === '4';
}

/** Red border: an intervention that is not finished. */
export function isUnfinishedIntervention(event: DepartmentEvent): boolean {
  return isInterventionEvent(event) && event.finished !== true;
}

/** Largest `editTimestamp` first; equal (or missing) times keep their order. */
export function newestEditedFirst<E extends DepartmentEvent>(events: readonly E[]): E[] {
  const time = (e: E) => (typeof e.editTimestamp === 'number' && Number.isFinite(e.editTimestamp) ? e.editTimestamp : -Infinity);
  return [...events].sort((a, b) => (time(a) === time(b) ? 0 : time(b) > time(a) ? 1 : -1));
}

export interface PageState {
  batch: number;
  finished: boolean;
  loaded: boolean;
}

export interface StandardPage extends PageState {
  events: ListedEvent[];
}

/**
 * One completed standard load: the events found for the loaded interventions (in their order), sorted
 * newest edited first, with the paging state after it. `lastKey` is the department's oldest
 * intervention: once its event is listed there is nothing more to page.
 */
export function standardPage(found: readonly ListedEvent[][], lastKey: string | null, state: PageState): StandardPage {
  const gathered = found.flat();
  if (gathered.length === 0) return { ...state, events: [] };
  let finished = gathered.some((e) => sameKey(e.id, lastKey));
  const events = newestEditedFirst(gathered);
  if (!state.loaded && events.length < state.batch) finished = true;
  const batch = state.batch <= events.length ? state.batch + BATCH_SIZE : state.batch;
  return { events, finished, batch, loaded: true };
}

/** The customer variant: the interventions the vehicle is assigned to, in key order. */
export function assignedInterventions(all: readonly ListedIntervention[], uid: string | null): ListedIntervention[] {
  return all.filter((i) => Array.isArray(i.vehicles) && uid !== null && i.vehicles.some((v) => v === uid));
}

/** The customer variant's events: the first event of each intervention, newest edited first. */
export function customerVariantEvents(found: readonly ListedEvent[][]): ListedEvent[] {
  return newestEditedFirst(found.map((events) => events[0]).filter((e): e is ListedEvent => !!e));
}

/** Whether the show-more button belongs under the list. */
export function showMoreShown(variant: string | null, state: PageState, listed: number): boolean {
  return variant !== CUSTOMER_VARIANT && !state.finished && state.loaded && listed > 0;
}

export function interventionOf(event: DepartmentEvent, interventions: readonly ListedIntervention[]): ListedIntervention | undefined {
  return findByKey(interventions, event.id);
}

export function isLocated(event: DepartmentEvent, interventions: readonly ListedIntervention[]): boolean {
  return isFilled(interventionOf(event, interventions)?.directionsText);
}

export function durationDistance(event: DepartmentEvent, interventions: readonly ListedIntervention[]): string {
  return interventionOf(event, interventions)?.directionsText ?? '';
}

/** The customer variant's card title after "Intervencija ". */
export function interventionName(
  id: string | undefined,
  finished: boolean | undefined,
  interventions: readonly ListedIntervention[],
): string {
  const key = id ?? '';
  if (finished !== true) return findByKey(interventions, key)?.ignisId ?? key;
  const at = key.indexOf('_');
  return at < 0 ? '' : key.slice(at + 1);
}

function usable(point: GeoPoint | null | undefined): point is GeoPoint {
  return !!point && Number(point.latitude) !== 0 && Number(point.longitude) !== 0 && isFilled(point.latitude) && isFilled(point.longitude);
}

/**
 * Where the navigate button drives to: the intervention's navigation query ("COORDINATES" is its
 * position), else its address (the event's address parts, or its own when the event has none), else
 * its position. Null when there is nowhere to go.
 */
export function navigationTarget(
  intervention: Intervention | null | undefined,
  event: AddressParts,
  fullAddress: (parts: AddressParts) => string,
): GeoPoint | string | null {
  if (!intervention) return null;
  const query = intervention.navigationQuery;
  if (isFilled(query)) {
    if (query === 'COORDINATES') return usable(intervention.location) ? intervention.location : null;
    return query;
  }
  if (isFilled(intervention.address)) {
    const text = fullAddress(event) || fullAddress(intervention);
    if (text) return text;
  }
  return usable(intervention.location) ? intervention.location : null;
}

function hasOwnEvent(intervention: Intervention, uid: string | null, types: readonly number[]): boolean {
  // A type stored as text is not the vehicle's report, as on the intervention page.
  return (eventsOf(intervention) ?? []).some((e) => typeof e.type === 'number' && types.includes(e.type) && sameKey(e.id, uid));
}

/** The departure button: before this vehicle reported either departure or arrival. */
export function isDepartureShown(intervention: Intervention | null | undefined, uid: string | null): boolean {
  if (!intervention || eventsOf(intervention) === null) return false;
  return !hasOwnEvent(intervention, uid, [T.vehicleExport, T.vehicleArrivalIntervention]);
}

/** The arrival button: until this vehicle arrived, once it departed or the crew unfolded it. */
export function isArrivalShown(intervention: Intervention | null | undefined, uid: string | null, expanded: boolean | undefined): boolean {
  if (!intervention || eventsOf(intervention) === null) return false;
  if (hasOwnEvent(intervention, uid, [T.vehicleArrivalIntervention])) return false;
  return !isDepartureShown(intervention, uid) || expanded === true;
}

/**
 * Navigation after a departure: only to a place that differs from the station in both coordinates,
 * and unless the vehicle switched the autostart off.
 */
export function navigatesAfterDeparture(
  intervention: Intervention,
  department: Pick<DepartmentConfiguration, 'location'> | null | undefined,
  vehicle: Vehicle | null | undefined,
): boolean {
  const at = intervention.location;
  const station = department?.location;
  if (!at || !station) return false;
  if (at.latitude === station.latitude || at.longitude === station.longitude) return false;
  const setting = vehicle?.settings?.navigationAutostartOnVehicleDeparture;
  return setting === undefined || setting === null || setting === '1';
}

/** An intervention drive is started only when the vehicle asks for it. */
export function startsInterventionDrive(vehicle: Vehicle | null | undefined): boolean {
  return vehicle?.settings?.interventionDriveCreation === '1';
}

/** The events list's tag: its parts log as the list. */
export const LIST_TAG = 'InfoListComponent';
