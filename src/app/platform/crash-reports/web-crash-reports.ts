import { Injectable } from '@angular/core';
import { unavailablePlugin } from '../plugin';
import { CrashReportsPlugin } from './crash-reports-plugin';

/** A browser has no native crash-report service; every call is refused. */
@Injectable({ providedIn: 'root' })
export class WebCrashReports extends unavailablePlugin<CrashReportsPlugin>('CrashReports', {
  setEnabled: true,
  isEnabled: true,
  log: true,
  recordException: true,
  setUserId: true,
  setCustomKey: true,
}) {}
