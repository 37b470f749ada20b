/*
 * Registers the status bar under its token: a simulated and a web implementation, and the control
 * for the simulated one.
 */
import { providePlugin } from '../plugin';
import { STATUS_BAR_PLUGIN } from './status-bar-plugin';
import { SimulatedStatusBar, statusBarControl } from './simulated-status-bar';
import { WebStatusBar } from './web-status-bar';

export const provideStatusBarPlugin = () =>
  providePlugin(STATUS_BAR_PLUGIN, { name: 'statusBar', simulated: SimulatedStatusBar, web: WebStatusBar, control: statusBarControl });
