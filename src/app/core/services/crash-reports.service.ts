/*
 * Both calls do nothing off a native platform and log plugin errors instead of rethrowing them, so
 * a failing crash reporter does not stop the code that awaits them. One call switches reporting
 * on; the other attaches account and department to reports through plugin calls made one after
 * another.
 */
import { Injectable, inject } from '@angular/core';
import { CRASH_REPORTS_PLUGIN } from '../../platform/crash-reports/crash-reports-plugin';
import { PlatformService } from '../../platform/platform.service';
import { jsonText } from './json-text';

const TAG = 'CommonService';

/** Crash reports: switched on at start, tagged with the signed-in vehicle. */
@Injectable({ providedIn: 'root' })
export class CrashReportsService {
  private readonly platform = inject(PlatformService);
  private readonly crashReports = inject(CRASH_REPORTS_PLUGIN);

  async enableCrashReports(): Promise<void> {
    if (!this.platform.isNative) return;
    try {
      await this.crashReports.setEnabled({ enabled: true });
    } catch (err) {
      console.error(TAG, jsonText(err));
    }
  }

  async configureCrashReports(uid: string, email: string | null | undefined, dept: string): Promise<void> {
    if (!this.platform.isNative) return;
    try {
      await this.crashReports.setCustomKey({ key: 'Email', value: email ?? '', type: 'string' });
      await this.crashReports.setCustomKey({ key: 'Department ID', value: dept ?? '', type: 'string' });
      // Runs last, so a failure while storing either key leaves the user id unset.
      await this.crashReports.setUserId({ userId: uid });
    } catch (err) {
      console.error(TAG, jsonText(err));
    }
  }
}
