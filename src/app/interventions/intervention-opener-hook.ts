/*
 * Adds an `intervention` section to the simulated phone's control, with one call that opens an
 * intervention and one that reports which is open. The section is built at app start from the
 * injected router, service and storage, so both calls work on the app's own state.
 */
import { inject, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { PhoneControlService } from '../platform/phone/phone-control.service';
import { StorageKeys } from '../core/storage/local-storage-keys';
import { InterventionService } from './intervention.service';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { INTERVENTION_DETAIL_PATH } from '../../shared/protocol/app-paths';

/**
 * `kordavoPhone.intervention.open(key, dept?, finished?)` on the simulated phone: opens an intervention
 * the way the home list and a push will, for tests and demos until those roads exist.
 */
export function interventionControl(router: Router, interventionService: InterventionService, storage: LocalStorageService) {
  return {
    // The department falls back from the argument to the stored id, then to an empty string. The
    // service is told before the navigation starts, and the promise is the router's result.
    open(key: string, departmentKey?: string, finished = false): Promise<boolean> {
      const dept = departmentKey ?? storage.get(StorageKeys.departmentId) ?? '';
      interventionService.loadInterventionByKey(key, dept, finished);
      return router.navigateByUrl(INTERVENTION_DETAIL_PATH);
    },
    // A function, so the fields are read when it is called and not at app start.
    current: () => ({
      interventionId: interventionService.interventionId,
      departmentKey: interventionService.departmentKey,
      finished: interventionService.finished,
    }),
  };
}

export function provideInterventionOpenerHook() {
  return provideAppInitializer(() => {
    // `inject` works here because an app initializer runs in an injection context.
    const control = interventionControl(inject(Router), inject(InterventionService), inject(LocalStorageService));
    inject(PhoneControlService).addSection('intervention', control);
  });
}
