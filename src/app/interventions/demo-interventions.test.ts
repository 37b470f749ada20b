/*
 * Checks that the demo seed gives the intervention screens something to show in their groups. The
 * seed runs once, at a fixed time, into a plain map. The active and finished records and the
 * department notice are read back from that map, while the name lists are built directly from the
 * exported demo constants. The cases then pass these to the app's own response, count and arrival
 * functions.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO_ACTIVE_INTERVENTION,
  DEMO_DMRS,
  DEMO_FINISHED_INTERVENTION,
  DEMO_OPERATIVES,
  DEMO_PARTNERS,
  DEMO_VEHICLES,
  seedDemoInterventions,
} from '../../../server/interventions/demo-interventions';
import { DEMO_DEPARTMENT_KEY } from '../../../server/seed';
import {
  PRIVATE_MEMBER_NAME_KEY,
  STATION_NAME_KEY,
  getAllMembersOnIntervention,
  getMembersWithNoResponse,
  getRejectedResponsesNames,
  getActiveVehicles,
} from './arrivals/arrival-groups';
import { slovene } from '../shared/testing/translations';
import type { Intervention } from '../shared/interventions/models/intervention';
import type { ListedVehicle } from '../shared/interventions/models/listed-vehicle';
import { calculateNumberOfOperativesOnIntervention, calculateNumberOfVehiclesOnIntervention } from './timeline/counts';
import { getEvents } from '../shared/interventions/event-list';
import { getResponses, getResponsesCountdown } from './timeline/responses';
import type { InterventionSideLists } from '../shared/interventions/side-lists';

const PRIVATE_NAME = slovene(PRIVATE_MEMBER_NAME_KEY);
const STATION_NAME = slovene(STATION_NAME_KEY);

// The demo seed, read through the app's own timeline rules: every group of the screens has a row.
const DEPT = DEMO_DEPARTMENT_KEY;

describe('the demo interventions at the time of seeding', () => {
  // Fixed, and given to both the seed and the response functions, so that countdown texts and
  // arrival times can be compared exactly.
  const NOW = Date.UTC(2026, 4, 12, 10, 30, 0);
  const tree = new Map<string, unknown>();
  // The JSON round trip stores a detached copy and drops undefined fields, so later changes to the
  // seed's objects cannot reach the tree.
  seedDemoInterventions(
    { get: (p) => tree.get(p) ?? null, set: (p, v) => tree.set(p, JSON.parse(JSON.stringify(v))) },
    DEPT,
    'demo-vehicle',
    NOW,
  );
  const rows = <T>(records: Record<string, Record<string, unknown>>) => Object.entries(records).map(([$key, v]) => ({ $key, ...v }) as T);
  // Approval may be the number 1 or the text '1'. Partner members are listed without this filter.
  const approved = <T extends { approvalStatus?: unknown }>(list: T[]) =>
    list.filter((r) => r.approvalStatus === 1 || r.approvalStatus === '1');
  const lists: InterventionSideLists = {
    operatives: approved(rows(DEMO_OPERATIVES)),
    integrationMembers: rows(DEMO_PARTNERS),
    vehicles: [{ $key: 'demo-vehicle', displayName: 'GVC 16/25' }, ...approved(rows<ListedVehicle>(DEMO_VEHICLES))],
    dmrs: rows(DEMO_DMRS),
  };
  const active = {
    $key: DEMO_ACTIVE_INTERVENTION,
    ...(tree.get(`interventions/${DEPT}/${DEMO_ACTIVE_INTERVENTION}`) as object),
  } as Intervention;
  const finished = {
    $key: DEMO_FINISHED_INTERVENTION,
    ...(tree.get(`interventionsFinished/${DEPT}/${DEMO_FINISHED_INTERVENTION}`) as object),
  } as Intervention;
  // The no-response group depends on this path: without a notice, `getMembersWithNoResponse` would
  // fall back to everybody in the lists instead of the alerted users.
  const notice = tree.get(`deparmtnetEvents/${DEPT}/demo-active-notice`) as { users: string[] };
  const authors = (list: Array<{ id?: string }>) => list.map((e) => e.id);

  it('counts down the fresh confirmations, the delayed one from its delay', () => {
    expect(getResponsesCountdown(active, lists, NOW).map((r) => [r.id, r.counted])).toEqual([
      ['tyb-franc', '00:03:00'],
      ['op-dar', '00:04:59'],
      ['op-eva', '05:00'],
    ]);
  });

  it('counts as responses the older confirmations, a repeated one twice, an arrived member with the arrival', () => {
    const responses = getResponses(active, NOW);
    expect(authors(responses)).toEqual(['op-cvet', 'op-hana', 'op-gal', 'op-ana', 'op-ana']);
    // 20 * 60000 ms puts the arrival twenty minutes before the seeding time.
    expect(responses[0].arrivalTimestamp).toBe(NOW - 20 * 60000);
  });

  it('puts a delay without minutes and a time ahead of now in neither list', () => {
    // The two lists are joined so that one check rules a member out of both.
    const both = [...getResponses(active, NOW), ...getResponsesCountdown(active, lists, NOW)];
    expect(authors(both)).not.toContain('op-ivo');
    expect(authors(both)).not.toContain('op-kim');
  });

  it('has removals after and at a confirmation, a vehicle removed before its crew, and crews on board', () => {
    const events = getEvents(active, lists);
    const members = calculateNumberOfOperativesOnIntervention(events)!.uniqueResponses.map((m) => m.id);
    expect(members).not.toContain('op-gal');
    expect(members).toContain('op-hana');
    expect(members).toContain('tyb-franc');
    expect(calculateNumberOfVehiclesOnIntervention(events)!.uniqueResponses.map((v) => v.id)).toEqual(['demo-gvp-1']);
    // The member's first removal has to be later than the first confirmation or addition to take
    // effect here; one at the very same time would leave the member on, as the comparison is
    // strict.
    expect(getAllMembersOnIntervention(active)).not.toContain('op-gal');
  });

  it('fills every group of the responses tab', () => {
    expect(getRejectedResponsesNames(active, lists, PRIVATE_NAME).map((r) => r.displayName)).toEqual(['Uporabnik z zasebnim načinom']);
    const unanswered = getMembersWithNoResponse(active, notice, lists).map((r) => [r.displayName, r.phoneNumber]);
    // An alerted member who was taken off the intervention and never rejected counts as
    // unanswered. Rows come sorted by display name.
    expect(unanswered).toEqual([
      ['Gal Mlakar', '031 444 555'],
      ['Lara Bizjak', '+386 40 123 456'],
      ['Mojca Kralj', '+386 30 987 654'],
    ]);
  });

  it('shows the finished one with the demo vehicle, another vehicle and the station', () => {
    // The station comes first, then the vehicles in the order of `lists.vehicles`. demo-gvm-1
    // keeps its row with an empty crew, because its newest vehicle event is not a removal.
    expect(getActiveVehicles(finished, lists, STATION_NAME).map((r) => [r.$key, r.members])).toEqual([
      ['base', ['op-lara']],
      ['demo-vehicle', ['op-ana', 'op-dar']],
      ['demo-gvm-1', []],
    ]);
    // This rejection is not marked private, so the member's own name appears instead of the
    // placeholder.
    expect(getRejectedResponsesNames(finished, lists, PRIVATE_NAME).map((r) => r.displayName)).toEqual(['Žan Šuštar']);
  });
});
