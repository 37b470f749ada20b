/*
 * Drives the crew dialog's page class without rendering a template, against an in-memory database
 * that is refilled before each case. Choosing a member moves a row from allMembers to
 * selectedMembers, and putting it back reverses that. Confirming then appends a crew event, closes
 * without writing, or stays open. Outcomes are read from the database, the dismiss counter and the
 * collected alerts.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../platform/ionic/modal-controller';
import type { InterventionEvent } from '../../shared/interventions/models/intervention-event';
import { DEPT, interventionTestBed } from '../testing/intervention-test-bed';
import type { MemoryDatabase } from '../../core/testing/memory-database';
import { VehicleMembersDialogPage } from './vehicle-members-dialog.page';

const UID = 'veh-me';
const KEY = 'int-1';

describe('VehicleMembersDialogPage', () => {
  let db: MemoryDatabase;
  let dismissed: number;
  let alerts: string[];

  // The inputs must be assigned before ngOnInit, and the database filled before open. Cases read
  // allMembers straight after this call without waiting, so they rely on the lists being complete
  // when ngOnInit returns.
  function open(inputs: Partial<Pick<VehicleMembersDialogPage, 'currentMemberIds' | 'interventionFinished' | 'interventionId'>> = {}) {
    const dialog = TestBed.runInInjectionContext(() => new VehicleMembersDialogPage());
    Object.assign(dialog, { departmentKey: DEPT, interventionId: KEY, currentMemberIds: [], interventionFinished: false, ...inputs });
    dialog.ngOnInit();
    return dialog;
  }

  const names = (rows: Array<{ name: string }>) => rows.map((r) => r.name);
  // Keeps crew events only, so the start event seeded in each record does not disturb the counts.
  // The root selects the running or the finished interventions.
  const crews = (root = 'interventions') =>
    ((db.read(`${root}/${DEPT}/${KEY}/eventList`) as InterventionEvent[]) ?? []).filter((e) => e.type === 31);

  beforeEach(() => {
    // The vehicle's own key; stored crew events are expected to carry it as both id and vehicleId.
    localStorage.setItem('uid', UID);
    dismissed = 0;
    alerts = [];
    vi.stubGlobal('alert', (text: string) => alerts.push(text));
    ({ db } = interventionTestBed([{ provide: ModalController, useValue: { dismiss: async () => void dismissed++ } }]));
    // Two members share a name, so a mix-up by name would show. The approval status '1' given as
    // text still counts as approved, while 3 keeps 'op-gone' out. Filling with put leaves
    // db.writes empty, which the cases expecting no writes depend on.
    db.put(`operatives/${DEPT}`, {
      'op-zan': { firstname: 'Žan', lastname: 'Kos', approvalStatus: 1 },
      'op-ana': { firstname: 'Ana', lastname: 'Kovač', approvalStatus: 1 },
      'op-ana2': { firstname: 'Ana', lastname: 'Kovač', approvalStatus: 1 },
      'op-text': { firstname: 'Cene', lastname: 'Text', approvalStatus: '1' },
      'op-gone': { firstname: 'Odšel', lastname: 'Član', approvalStatus: 3 },
    });
    // 'tyb-own' has both pairs of names; firstname and lastname win because crewChoices spreads
    // the record over the values taken from name and surname.
    db.put(`integrationMembers/TYB/${DEPT}`, {
      'tyb-franc': { name: 'Franc', surname: 'Potočnik' },
      'tyb-own': { name: 'X', surname: 'Y', firstname: 'Bojan', lastname: 'Lastni' },
    });
    // The same key exists under both roots, so a crew stored under the wrong one is noticed.
    db.put(`interventions/${DEPT}/${KEY}`, { eventList: [{ id: 'KV-Server-AI', type: 0 }] });
    db.put(`interventionsFinished/${DEPT}/${KEY}`, { eventList: [{ id: 'KV-Server-AI', type: 0 }] });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('lists approved and partner members by name; a partner record with its own names keeps them', () => {
    expect(names(open().allMembers)).toEqual(['Ana Kovač', 'Ana Kovač', 'Bojan Lastni', 'Cene Text', 'Franc Potočnik', 'Žan Kos']);
  });

  // fullName drops a missing part together with its blank, so 'Kovač' and 'Metka' sort by the bare
  // name.
  it('names a member without a first name or surname by the name there is', () => {
    db.put(`operatives/${DEPT}/op-nofirst`, { lastname: 'Kovač', approvalStatus: 1 });
    db.put(`integrationMembers/TYB/${DEPT}/tyb-nosurname`, { name: 'Metka' });
    const dialog = open();
    expect(names(dialog.allMembers)).toEqual([
      'Ana Kovač',
      'Ana Kovač',
      'Bojan Lastni',
      'Cene Text',
      'Franc Potočnik',
      'Kovač',
      'Metka',
      'Žan Kos',
    ]);
    dialog.addMemberToList(dialog.allMembers.find((m) => m.$key === 'op-nofirst')!);
    expect(names(dialog.selectedMembers)).toEqual(['Kovač']);
  });

  // 'op-gone' is in the recorded crew but not among the choices, so it has no row to preselect.
  // The others appear in name order, not in the order of the given keys.
  it('preselects the current crew and ignores a member who is no longer approved', () => {
    const dialog = open({ currentMemberIds: ['op-zan', 'op-gone', 'tyb-franc'] });
    expect(names(dialog.selectedMembers)).toEqual(['Franc Potočnik', 'Žan Kos']);
    expect(dialog.allMembers.map((m) => m.$key)).not.toContain('op-zan');
  });

  // Both rows read 'Ana Kovač', so moving a row has to go by $key.
  it('choosing one of two equal names removes exactly that one; a member put back can be chosen again', () => {
    const dialog = open();
    dialog.addMemberToList(dialog.allMembers.find((m) => m.$key === 'op-ana2')!);
    expect(dialog.allMembers.filter((m) => m.name === 'Ana Kovač').map((m) => m.$key)).toEqual(['op-ana']);
    dialog.removeMemberFromList(dialog.selectedMembers[0]);
    expect(dialog.selectedMembers).toEqual([]);
    expect(dialog.allMembers.map((m) => m.$key)).toContain('op-ana2');
    // A choice with an empty name is not taken over, and the selection stays empty.
    dialog.addMemberToList({ name: '', $key: 'nameless' });
    expect(dialog.selectedMembers).toEqual([]);
  });

  // Preselection puts Franc before Žan, so the first row comes back in a different order than it
  // was given. sameCrew sorts copies of both key lists before comparing, so neither row counts as
  // a change.
  it.each([
    ['the unchanged crew', ['op-zan', 'tyb-franc']],
    ['the same members chosen in another order', ['tyb-franc', 'op-zan']],
  ])('confirming %s writes nothing and closes', async (_name, current) => {
    const dialog = open({ currentMemberIds: current });
    await dialog.confirm();
    expect(dismissed).toBe(1);
    expect(db.writes).toEqual([]);
  });

  // Tapping order does not matter: the first crew is stored by name as Ana, Franc, Žan, which
  // gives op-ana, tyb-franc, op-zan. Sorted as texts, 'tyb-franc' would come last. The second
  // dialog gets a recorded crew through its input, so its keys are sorted as texts.
  it('a first crew keeps the order of the names; a changed crew is sorted as texts', async () => {
    const first = open();
    for (const key of ['tyb-franc', 'op-zan', 'op-ana']) first.addMemberToList(first.allMembers.find((m) => m.$key === key)!);
    await first.confirm();
    const changed = open({ currentMemberIds: ['op-zan'] });
    changed.addMemberToList(changed.allMembers.find((m) => m.$key === 'op-ana')!);
    await changed.confirm();
    expect(crews()).toEqual([
      {
        id: UID,
        vehicleId: UID,
        text: 'Vozilo members',
        timestamp: expect.any(Number),
        type: 31,
        members: ['op-ana', 'tyb-franc', 'op-zan'],
      },
      { id: UID, vehicleId: UID, text: 'Vozilo members', timestamp: expect.any(Number), type: 31, members: ['op-ana', 'op-zan'] },
    ]);
    expect(dismissed).toBe(2);
  });

  // sameCrew is false whenever nothing was recorded, so two empty lists do not count as unchanged
  // and an event with no members is appended.
  it('with no earlier crew, confirming an empty choice stores an empty crew', async () => {
    await open().confirm();
    expect(db.writes).toEqual([
      { op: 'append', path: `interventions/${DEPT}/${KEY}/eventList`, value: expect.objectContaining({ type: 31, members: [] }) },
    ]);
  });

  // The second check makes sure that the running record under the same key gets no crew event.
  it('stores the crew of a finished intervention under interventionsFinished', async () => {
    const dialog = open({ interventionFinished: true });
    dialog.addMemberToList(dialog.allMembers[0]);
    await dialog.confirm();
    expect(crews('interventionsFinished')).toHaveLength(1);
    expect(crews()).toEqual([]);
  });

  // Both calls start before either append has settled, so the second must be held back while the
  // first is saving; otherwise the list would gain two crew events.
  it('a second tap while saving stores the crew once', async () => {
    const dialog = open();
    dialog.addMemberToList(dialog.allMembers[0]);
    await Promise.all([dialog.confirm(), dialog.confirm()]);
    expect(crews()).toHaveLength(1);
  });

  // With no key there is no event list to append to, and closing would look like a successful
  // save.
  it('without an intervention key does nothing and stays open', async () => {
    await open({ interventionId: '' }).confirm();
    expect([dismissed, db.writes.length]).toEqual([0, 0]);
  });

  // An append can fail in two ways: by an error, or by the outcome false without one. Each must
  // lead to exactly one alert and leave the selection in place, so that the user can confirm
  // again.
  it.each([
    ['a refused append', new Error('database/permission-denied'), 'permission-denied'],
    ['an aborted append', false, 'not stored'],
  ])('after %s stays open with its choice and shows the error', async (_name, outcome, text) => {
    const dialog = open();
    dialog.addMemberToList(dialog.allMembers[0]);
    // The outcome is queued for the coming append, so it has to be pushed before confirm is
    // called.
    db.appendOutcomes.push(outcome);
    await dialog.confirm();
    expect(dismissed).toBe(0);
    expect(dialog.selectedMembers).toHaveLength(1);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(/^settings\.save-error/);
    expect(alerts[0]).toContain(text);
  });
});
