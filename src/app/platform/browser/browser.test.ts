/*
 * Checks the address rule first, then the two browser plugins built on it. Both plugins run
 * against a mocked window.open, so no real page opens and the tests decide whether a tab comes
 * back. The simulated one is also checked for what it records, the web one for how it reports a
 * blocked tab.
 */
import { TestBed } from '@angular/core/testing';
import { checkBrowserAddress } from './browser-plugin';
import { SimulatedBrowser, browserControl } from './simulated-browser';
import { WebBrowser } from './web-browser';

describe('checkBrowserAddress', () => {
  // Surrounding spaces are trimmed and URL parsing lowercases the scheme, so the padded and
  // upper-case addresses pass. A bare path fails because it is parsed without a base.
  it.each([
    ['https://dontkillmyapp.com/samsung', true],
    ['http://example.com/a?b=c', true],
    ['  https://example.com/  ', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:112', false],
    ['/responder/navodila-nastavitve', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%s is allowed: %s', (url, allowed) => {
    expect(checkBrowserAddress(url).ok).toBe(allowed);
  });
});

describe('the browser plugins', () => {
  let open: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;
  let tab: { opener: unknown } | null;
  beforeEach(() => {
    tab = { opener: window };
    // The mock reads tab at each call, so a test can set it to null midway to act as a blocked
    // pop-up.
    open = vi.spyOn(window, 'open').mockImplementation(() => tab as Window);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('on the phone records every address, opens the accepted ones in a tab cut off from the app', async () => {
    // TestBed is reset between tests, so each one gets a new instance with no records and tabs
    // switched on.
    const browser = TestBed.inject(SimulatedBrowser);
    await browser.open({ url: 'https://example.com/help' });
    await expect(browser.open({ url: 'javascript:alert(1)' })).rejects.toThrow(/not allowed/);
    await expect(browser.open({ url: '' })).rejects.toThrow(/no address/);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://example.com/help', '_blank');
    // The tab started with opener set to the app's window; openTab must have cut that link.
    expect(tab!.opener).toBeNull();
    expect(warn).toHaveBeenCalledTimes(2);
    const control = browserControl(browser);
    expect(control.opened()).toEqual(['https://example.com/help']);
    // Refused addresses are recorded as given before the error is passed on, so they show here but
    // not in opened().
    expect(control.received().map((r) => [r.url, r.opened])).toEqual([
      ['https://example.com/help', true],
      ['javascript:alert(1)', false],
      ['', false],
    ]);
    control.clear();
    expect(control.received()).toEqual([]);
  });

  it('on the phone records without a tab when tabs are switched off', async () => {
    const browser = TestBed.inject(SimulatedBrowser);
    browserControl(browser).openTabs(false);
    await browser.open({ url: 'https://example.com/' });
    expect(open).not.toHaveBeenCalled();
    expect(browser.received()).toEqual([{ url: 'https://example.com/', opened: true }]);
  });

  it('in a plain browser refuses the same addresses and reports a blocked tab', async () => {
    const browser = TestBed.inject(WebBrowser);
    await browser.open({ url: 'https://example.com/' });
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank');
    await expect(browser.open({ url: 'data:text/html,x' })).rejects.toThrow(/not allowed/);
    tab = null;
    await expect(browser.open({ url: 'https://example.com/' })).rejects.toThrow(/did not open/);
    // The first address and the blocked one reached window.open; the data: address was refused
    // before it.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
