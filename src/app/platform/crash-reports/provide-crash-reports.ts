/*
 * Ties CRASH_REPORTS_PLUGIN to its simulated and web implementations, with crashReportsControl
 * giving read and clear access to the simulated one.
 */
import { providePlugin } from '../plugin';
import { CRASH_REPORTS_PLUGIN } from './crash-reports-plugin';
import { SimulatedCrashReports, crashReportsControl } from './simulated-crash-reports';
import { WebCrashReports } from './web-crash-reports';

export const provideCrashReportsPlugin = () =>
  providePlugin(CRASH_REPORTS_PLUGIN, {
    name: 'crashReports',
    simulated: SimulatedCrashReports,
    web: WebCrashReports,
    control: crashReportsControl,
  });
