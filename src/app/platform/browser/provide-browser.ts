/*
 * Ties BROWSER_PLUGIN to its simulated and web implementations, with browserControl as the handle
 * on the simulated one.
 */
import { providePlugin } from '../plugin';
import { BROWSER_PLUGIN } from './browser-plugin';
import { SimulatedBrowser, browserControl } from './simulated-browser';
import { WebBrowser } from './web-browser';

export const provideBrowserPlugin = () =>
  providePlugin(BROWSER_PLUGIN, { name: 'browser', simulated: SimulatedBrowser, web: WebBrowser, control: browserControl });
