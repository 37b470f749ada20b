/*
 * Checks the events tab's class without its template. A stubbed picture viewer and modal
 * controller record what they are given, while the intervention service comes from the test bed.
 * Cases that need a record set the open intervention's id, call `enter()` to start the
 * subscriptions and then push the record, because the page shows only what matches that id.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../platform/ionic/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { CommonService } from '../../core/services/common.service';
import type { Intervention } from '../../shared/interventions/models/intervention';
import { PictureViewerService } from '../../shared/picture-viewer/picture-viewer.service';
import { InterventionService } from '../intervention.service';
import { interventionTestBed } from '../testing/intervention-test-bed';
import { intervention as fixture, timeline } from '../../shared/testing/fixture-timeline';
import { InterventionDetailComponent, crewBadge } from './intervention-detail.component';

const STATION = { latitude: 46.0569, longitude: 14.5058 };

describe('InterventionDetailComponent', () => {
  let service: InterventionService;
  let page: InterventionDetailComponent;
  let shown: unknown[];
  let modals: Array<Record<string, unknown>>;

  beforeEach(() => {
    shown = [];
    modals = [];
    ({ service } = interventionTestBed([
      { provide: CommonService, useValue: { darkMode$: new BehaviorSubject<boolean | null>(null), navigate: () => undefined } },
      { provide: PictureViewerService, useValue: { showImg: async (images: unknown) => void shown.push(images) } },
      {
        provide: ModalController,
        useValue: { create: async (options: Record<string, unknown>) => (modals.push(options), { present: async () => undefined }) },
      },
    ]));
    // The page reads these entries when the tab is entered, not at construction, so a test can
    // still remove one before `enter()`.
    localStorage.setItem('departmentConfig', JSON.stringify({ id: 1, name: 'PGD', location: STATION }));
    localStorage.setItem('uid', 'veh-gvc');
    localStorage.setItem('departmentId', 'dept-1');
    page = TestBed.runInInjectionContext(() => new InterventionDetailComponent());
  });

  afterEach(() => {
    page.ngOnDestroy();
    localStorage.clear();
  });

  // 9 is the last size shown as a digit, and 0 gives `null` rather than "0".
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, 'N'],
  ])('a crew of %i shows the badge %j', (size, badge) => {
    expect(crewBadge(size)).toBe(badge);
  });

  it.each([
    ['the same intervention and its own notice', 'int-1', 'int-1', true],
    ['a notice of another intervention', 'int-1', 'int-2', false],
    ['a record of another intervention', 'int-2', 'int-1', false],
  ])('shows the header for %s: %s', (_name, recordKey, noticeId, visible) => {
    // The header needs both halves to match: a right record with a foreign notice, or the reverse,
    // hides it.
    service.interventionId = 'int-1';
    page.enter();
    service.currentIntervention$.next({ $key: recordKey });
    service.currentInterventionEvent$.next({ id: noticeId, description: 'Opis' });
    expect(!!(page.shownIntervention && page.shownEvent)).toBe(visible);
  });

  // Latitude is equal in the second case, so a comparison of latitudes alone would miss the
  // difference.
  it.each<[string, Intervention, boolean]>([
    ['at the station', { $key: 'i', location: STATION }, false],
    ['differing only in longitude', { $key: 'i', location: { ...STATION, longitude: 14.6 } }, true],
    ['without a position of its own', { $key: 'i' }, false],
  ])('offers navigation in the menu for an intervention %s: %s', (_name, record, offered) => {
    service.interventionId = 'i';
    page.enter();
    service.currentIntervention$.next(record);
    // The pushed record doesn't update the flag by itself; it changes when this method runs.
    page.handleFabButtons();
    expect(page.showNavigateButton).toBe(offered);
  });

  it('offers no navigation without a department position', () => {
    // Removed before `enter()`, which loads it. The intervention has a position, so the missing
    // station alone keeps the button away.
    localStorage.removeItem('departmentConfig');
    service.interventionId = 'i';
    page.enter();
    service.currentIntervention$.next({ $key: 'i', location: { latitude: 1, longitude: 2 } });
    page.handleFabButtons();
    expect(page.showNavigateButton).toBe(false);
  });

  it('opens the full picture, never the thumbnail, and nothing for a picture without address', () => {
    page.openFullScreenImage(timeline.picture);
    // Without an address the method returns before calling the viewer, so `shown` keeps a single
    // entry.
    page.openFullScreenImage({ ...timeline.picture, url: undefined });
    expect(shown).toEqual([[{ url: 'https://files.example/int-1/full.jpg', title: '' }]]);
  });

  // No record is open here, so the counts are worked out directly from the given object, and a
  // missing list comes out as 0.
  it('counts 0 members and vehicles without events', () => {
    expect([page.getNumberOfOperativesOnIntervention({ $key: 'x' }), page.getNumberOfVehiclesOnIntervention({ $key: 'x' })]).toEqual([
      0, 0,
    ]);
  });

  it("opens the crew dialog with this vehicle's last crew", async () => {
    service.interventionId = 'int-1';
    page.enter();
    service.currentIntervention$.next(fixture);
    // The dialog gets plain values instead of the record: the member ids are those of the vehicle
    // stored as `uid`, and `interventionFinished` is a strict boolean.
    await page.openVehicleMembersDialog();
    expect(modals[0]).toMatchObject({
      cssClass: 'modal-wrapper',
      mode: 'md',
      componentProps: {
        departmentKey: 'dept-1',
        interventionId: 'int-1',
        currentMemberIds: ['op-ana', 'op-dar', 'op-gal'],
        interventionFinished: false,
      },
    });
  });
});
