import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { DriveRequestsService } from './drive-requests.service';
import { DriveService } from './drive.service';

/** Attaches the drive operations at start-up, after tracking (which they use) has been created. */
export function provideDrives(): EnvironmentProviders {
  return makeEnvironmentProviders([provideEnvironmentInitializer(() => inject(DriveRequestsService).attach(inject(DriveService)))]);
}
