import { PluginUnavailableError } from '../plugin';
import { BackgroundGeolocationPlugin } from './background-geolocation-plugin';
import { WebBackgroundGeolocation } from './web-background-geolocation';

describe('WebBackgroundGeolocation', () => {
  // Typed as the interface, since the class's own refusing functions take no parameters and calls
  // such as ready({}) would not compile against it.
  const web: BackgroundGeolocationPlugin = new WebBackgroundGeolocation();
  it.each([
    ['ready', () => web.ready({})],
    ['start', () => web.start()],
    ['stop', () => web.stop()],
    ['getState', () => web.getState()],
    ['getCurrentPosition', () => web.getCurrentPosition()],
    ['getOdometer', () => web.getOdometer()],
    ['resetOdometer', () => web.resetOdometer()],
    ['addGeofences', () => web.addGeofences([])],
  ])('%s is refused as unavailable', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(PluginUnavailableError);
  });

  it('takes listeners that never fire and removes them without failing', async () => {
    const listener = vi.fn();
    // Removing at once must work although no listener was stored.
    web.on('location', listener).remove();
    await expect(web.removeListeners()).resolves.toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });
});
