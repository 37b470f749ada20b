import { Injectable } from '@angular/core';
import { unavailable } from '../plugin';
import { CrashReportsPlugin } from './crash-reports-plugin';

/** A browser has no native crash-report service; every call is refused. */
@Injectable({ providedIn: 'root' })
export class WebCrashReports implements CrashReportsPlugin {
  setEnabled(): Promise<void> {
    return unavailable('CrashReports', 'setEnabled');
  }
  isEnabled(): Promise<{ enabled: boolean }> {
    return unavailable('CrashReports', 'isEnabled');
  }
  log(): Promise<void> {
    return unavailable('CrashReports', 'log');
  }
  recordException(): Promise<void> {
    return unavailable('CrashReports', 'recordException');
  }
  setUserId(): Promise<void> {
    return unavailable('CrashReports', 'setUserId');
  }
  setCustomKey(): Promise<void> {
    return unavailable('CrashReports', 'setCustomKey');
  }
}
