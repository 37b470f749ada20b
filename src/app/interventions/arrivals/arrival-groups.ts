import type { DepartmentEvent } from '../../core/models/department-event';
import type { Intervention } from '../../shared/interventions/models/intervention';
import type { InterventionEvent } from '../../shared/interventions/models/intervention-event';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import type { ListedVehicle } from '../../shared/interventions/models/listed-vehicle';
import { concernedMember, concernedVehicle } from '../timeline/concerned';
import { eventsOf, getEvents } from '../../shared/interventions/event-list';
import { findByKey, sameKey } from '../../shared/interventions/keys';
import { isFilled } from '../../core/models/presence';
import { fullName } from '../timeline/names';
import type { InterventionSideLists } from '../../shared/interventions/side-lists';

/** The translation key of what is shown in place of the name of a member who rejected privately. */
export const PRIVATE_MEMBER_NAME_KEY = 'intervention-arrivals.private-member';
export const STATION_KEY = 'base';
/** The translation key of the station row's name. */
export const STATION_NAME_KEY = 'intervention-arrivals.station';

/** A member in the rejected or the no-response group. */
export interface MemberRow {
  displayName: string;
  note: string;
  /** The rejection's time; the empty text otherwise (absent for partner members without a response). */
  timestamp?: number | '';
  /** Only in the no-response group; null when the member has none. */
  phoneNumber?: string | null;
}

/** A vehicle of the finished overview with its crew; the station row holds the members who rode in none. */
export type VehicleCrewRow = ListedVehicle & { members: string[] };

/**
 * Keys of the members on the intervention, in the order of their first confirmation (10, 38) or addition
 * (33). A member is off it when the first removal (32) concerning the member is later than that event;
 * a removal concerns the member it names, not the administrator who wrote it.
 */
export function getAllMembersOnIntervention(intervention: Intervention | null | undefined): string[] {
  const events = eventsOf(intervention) ?? [];
  const removals = events.filter((e) => e.type === T.operativeDeactivate);
  const kept = new Map<string, InterventionEvent>();
  for (const event of events) {
    if (
      event.type !== T.operativeConfirmation &&
      event.type !== T.operativeConfirmationDelayed &&
      event.type !== T.operativeAddedToIntervention
    )
      continue;
    const member = concernedMember(event);
    if (member !== null && !kept.has(member)) kept.set(member, event);
  }
  return [...kept]
    .filter(([member, event]) => {
      const removal = removals.find((d) => concernedMember(d) === member);
      return !(removal && Number(removal.timestamp) > Number(event.timestamp));
    })
    .map(([member]) => member);
}

/** The first rejection (11) of each author who is not on the intervention, in stored order. */
function keptRejections(intervention: Intervention | null | undefined, onIntervention: readonly string[]): InterventionEvent[] {
  const seen = new Set<string>();
  return (eventsOf(intervention) ?? []).filter((event) => {
    if (event.type !== T.operativeReject || !isFilled(event.id)) return false;
    const author = String(event.id);
    if (seen.has(author) || onIntervention.includes(author)) return false;
    seen.add(author);
    return true;
  });
}

/**
 * The rejected group: empty until the member list has arrived; authors found in neither list give no row.
 * `privateName` (the translated `PRIVATE_MEMBER_NAME_KEY`) names a member who rejected privately.
 */
export function getRejectedResponsesNames(
  intervention: Intervention | null | undefined,
  lists: InterventionSideLists,
  privateName: string,
): MemberRow[] {
  if (!lists.operatives) return [];
  const rows: MemberRow[] = [];
  for (const rejection of keptRejections(intervention, getAllMembersOnIntervention(intervention))) {
    const timestamp = rejection.timestamp ?? '';
    const member = findByKey(lists.operatives, rejection.id);
    if (member) {
      const displayName = rejection.private === true ? privateName : fullName(member.firstname, member.lastname);
      rows.push({ displayName, note: member.note ?? '', timestamp });
      continue;
    }
    const partner = findByKey(lists.integrationMembers, rejection.id);
    if (partner) rows.push({ displayName: fullName(partner.name, partner.surname), note: '', timestamp });
  }
  return rows;
}

/**
 * Members who have not answered: those alerted (`users` of the department event), or everybody when it
 * names nobody; never one who is on the intervention or rejected. Sorted by name, character code by
 * character code, so Č, Š and Ž come after Z.
 */
export function getMembersWithNoResponse(
  intervention: Intervention | null | undefined,
  departmentEvent: Pick<DepartmentEvent, 'users'> | null | undefined,
  lists: InterventionSideLists,
): MemberRow[] {
  const onIntervention = getAllMembersOnIntervention(intervention);
  const leftOut = new Set([...onIntervention, ...keptRejections(intervention, onIntervention).map((e) => String(e.id))]);
  const memberRow = (m: NonNullable<InterventionSideLists['operatives']>[number]): MemberRow => ({
    displayName: fullName(m.firstname, m.lastname),
    note: m.note ?? '',
    timestamp: '',
    phoneNumber: m.phoneNumber ?? null,
  });
  const partnerRow = (p: NonNullable<InterventionSideLists['integrationMembers']>[number]): MemberRow => ({
    displayName: fullName(p.name, p.surname),
    note: '',
    phoneNumber: p.number ?? null,
  });
  const rows: MemberRow[] = [];
  const users = departmentEvent?.users;
  if (Array.isArray(users) && users.length) {
    // A member alerted twice is still one member without an answer.
    for (const key of new Set(users.map(String))) {
      if (leftOut.has(key)) continue;
      const member = findByKey(lists.operatives, key);
      if (member && member.firstname && member.lastname) {
        rows.push(memberRow(member));
        continue;
      }
      const partner = findByKey(lists.integrationMembers, key);
      if (partner) rows.push(partnerRow(partner));
    }
  } else {
    for (const m of lists.operatives ?? []) if (m.firstname && m.lastname && !leftOut.has(m.$key)) rows.push(memberRow(m));
    for (const p of lists.integrationMembers ?? []) if (p.name && p.surname && !leftOut.has(p.$key)) rows.push(partnerRow(p));
  }
  return rows.sort((a, b) => (a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0));
}

/**
 * The finished overview: each approved vehicle whose newest departure (4), crew (31) or removal (34) is
 * not a removal, with that event's crew; in front, the station row (named `stationName`, the translated
 * `STATION_NAME_KEY`) of members who rode in no vehicle.
 */
export function getActiveVehicles(
  intervention: Intervention | null | undefined,
  lists: InterventionSideLists,
  stationName: string,
): VehicleCrewRow[] {
  const events = [...(getEvents(intervention, lists) ?? [])].sort((a, b) => Number(b.timestamp ?? 0) - Number(a.timestamp ?? 0));
  const rows: VehicleCrewRow[] = [];
  for (const vehicle of lists.vehicles ?? []) {
    const newest = events.find(
      (e) =>
        (e.type === T.vehicleDeactivate || e.type === T.vehicleMembers || e.type === T.vehicleExport) &&
        sameKey(concernedVehicle(e), vehicle.$key),
    );
    if (newest && newest.type !== T.vehicleDeactivate) {
      rows.push({ ...vehicle, members: Array.isArray(newest.members) ? [...newest.members] : [] });
    }
  }
  const riding = new Set(rows.flatMap((row) => row.members));
  const atStation = getAllMembersOnIntervention(intervention).filter((member) => !riding.has(member));
  return atStation.length ? [{ $key: STATION_KEY, displayName: stationName, members: atStation }, ...rows] : rows;
}

const BUILT_IN_IMAGES = ['gvc', 'gvm', 'gvp'];

/** The icon of a row: the station's, an uploaded picture, or a built-in marker (any other name counts as "gvc"). */
export function vehicleIcon(row: Pick<VehicleCrewRow, '$key' | 'settings'>, darkMode: boolean): string {
  if (row.$key === STATION_KEY) return darkMode ? 'assets/HQ_w.png' : 'assets/HQ.png';
  const image = row.settings?.vehicleImage;
  if (image === 'custom' && isFilled(row.settings?.vehicleImageUrl)) return row.settings.vehicleImageUrl;
  return `assets/map/${image && BUILT_IN_IMAGES.includes(image) ? image : 'gvc'}.png`;
}

/** The call link of a number: "tel:" and its dialable characters only; the empty text without any. */
export function getTelephone(phoneNumber: string | null | undefined): string {
  const dialable = String(phoneNumber ?? '').replace(/[^0-9+*#]/g, '');
  return dialable ? `tel:${dialable}` : '';
}
