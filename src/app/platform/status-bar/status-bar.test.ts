/*
 * Checks the simulated status bar directly, without the injector, since its constructor takes
 * nothing. Each test builds its own bar and so starts from the default state.
 */
import { SimulatedStatusBar } from './simulated-status-bar';

describe('SimulatedStatusBar', () => {
  it('keeps what the app set', async () => {
    const bar = new SimulatedStatusBar();
    await bar.setStyle({ style: 'DARK' });
    await bar.setBackgroundColor({ color: '#737373' });
    await bar.setOverlaysWebView({ overlay: false });
    await bar.hide();
    expect(await bar.getInfo()).toEqual({ visible: false, style: 'DARK', color: '#737373', overlays: false });
    await bar.show();
    expect(bar.read().visible).toBe(true);
  });

  it('refuses styles and colours the phone does not know, keeping the old ones', async () => {
    const bar = new SimulatedStatusBar();
    // The cast gets past the type check, so the runtime check is what refuses the lower-case name.
    await expect(bar.setStyle({ style: 'dark' as never })).rejects.toThrow(/Unknown status bar style/);
    await expect(bar.setBackgroundColor({ color: 'grey' })).rejects.toThrow(/Invalid colour/);
    expect(bar.read()).toMatchObject({ style: 'DEFAULT', color: '#000000' });
  });
});
