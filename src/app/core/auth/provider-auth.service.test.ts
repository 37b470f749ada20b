/*
 * Checks the provider sign-in service against a fake social-login plugin, with the platform chosen
 * per test. Each test passes the plugin's login behaviour to setUp, calls signIn, and looks at the
 * answer or error as well as at what the plugin was asked to do. The console is replaced around
 * every test and its output collected, so the token marker can be searched for afterwards, on
 * failed sign-ins too.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformService } from '../../platform/platform.service';
import { FacebookLoginOptions, SOCIAL_LOGIN_PLUGIN, SocialLoginPlugin } from '../../platform/social-login/social-login-plugin';
import { FacebookLoginAnswer, ProviderAuthService } from './provider-auth.service';

/**
 * A text distinctive enough to be found in console output; the fake answers carry it wherever a
 * token belongs.
 */
const SECRET = 'SECRET-TOKEN-VALUE';

/**
 * A login function that rejects plays a failed sign-in. Without a tracking function, the tracking
 * call answers as authorized. The providers have to be configured before the service is injected,
 * so call this once per test.
 */
function setUp(platform: 'android' | 'ios' | 'web', login: SocialLoginPlugin['login'], tracking?: () => Promise<unknown>) {
  const plugin = {
    initialize: vi.fn(async () => undefined),
    login: vi.fn(login),
    logout: vi.fn(async () => undefined),
    refresh: vi.fn(async () => undefined),
    providerSpecificCall: vi.fn(tracking ?? (async () => ({ status: 'authorized' }))),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: SOCIAL_LOGIN_PLUGIN, useValue: plugin },
      { provide: PlatformService, useValue: new PlatformService(platform) },
    ],
  });
  return { service: TestBed.inject(ProviderAuthService), plugin };
}

describe('ProviderAuthService', () => {
  let printed: unknown[][];
  beforeEach(() => {
    printed = [];
    for (const channel of ['log', 'error', 'warn', 'debug', 'info'] as const) {
      // Keeps the arguments of each call and prints nothing; void drops the count that push
      // returns, so the replacement returns undefined like the real console methods.
      vi.spyOn(console, channel).mockImplementation((...args: unknown[]) => void printed.push(args));
    }
  });
  afterEach(() => {
    // Whatever happened, no token value reached the console.
    expect(JSON.stringify(printed.map((args) => args.map(String)))).not.toContain(SECRET);
    // Puts the real console methods back, so the next test's spies start from them.
    vi.restoreAllMocks();
  });

  // The spelling of the name doesn't matter to the service, but the plugin must receive it in
  // lower case.
  it.each(['google', 'Google', 'GOOGLE'])('signIn(%s) signs in at Google', async (name) => {
    const { service, plugin } = setUp('android', async () => ({ provider: 'google', result: { idToken: SECRET } }));
    await expect(service.signIn(name)).resolves.toEqual({ provider: 'google', result: { idToken: SECRET } });
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google' });
  });

  it('an unknown provider name fails with the name as given', async () => {
    const { service } = setUp('android', async () => ({ provider: 'google', result: {} }));
    // The anchors prove that the message has no "sign-in failed" prefix and that the capital A
    // survives the case-insensitive lookup.
    await expect(service.signIn('Apple')).rejects.toThrow(/^Unsupported provider: Apple$/);
  });

  // Only a failure with a message contributes its own text; a bare string or an object without a
  // message ends as "Unknown error".
  it.each([
    { provider: 'google', failure: new Error('User cancelled login'), message: 'Google sign-in failed: User cancelled login' },
    { provider: 'google', failure: 'plain text', message: 'Google sign-in failed: Unknown error' },
    { provider: 'facebook', failure: new Error('network_error'), message: 'Facebook sign-in failed: network_error' },
    { provider: 'facebook', failure: { code: 1 }, message: 'Facebook sign-in failed: Unknown error' },
  ])('$provider failure is wrapped as "$message"', async ({ provider, failure, message }) => {
    const { service } = setUp('android', () => Promise.reject(failure));
    await expect(service.signIn(provider)).rejects.toThrow(message);
  });

  // An access token wins when both kinds arrive, and an ID token counts only without one, giving
  // the type "jwt". A null tokenType marks the row where sign-in must reject.
  it.each([
    { name: 'both tokens', result: { accessToken: { token: SECRET }, idToken: SECRET }, tokenType: 'access_token' },
    { name: 'an access token', result: { accessToken: { token: SECRET } }, tokenType: 'access_token' },
    { name: 'only an ID token', result: { accessToken: null, idToken: SECRET }, tokenType: 'jwt' },
    { name: 'no token', result: { profile: { name: 'x' } }, tokenType: null },
  ])('Facebook with $name', async ({ result, tokenType }) => {
    const { service, plugin } = setUp('android', async () => ({ provider: 'facebook', result }));
    const answer = service.signIn('facebook');
    // The row without a token has no answer to inspect, so it ends here after checking the
    // rejection.
    if (!tokenType) {
      await expect(answer).rejects.toThrow('Facebook sign-in failed: No token received from Facebook login');
      return;
    }
    const got = (await answer) as FacebookLoginAnswer;
    expect(got.tokenType).toBe(tokenType);
    const sent = plugin.login.mock.calls[0][0].options as FacebookLoginOptions;
    expect(sent).toMatchObject({ permissions: ['email', 'public_profile'], limitedLogin: false });
    // The caller gets the same nonce that went to the plugin, not a second one.
    expect(got.nonce).toBe(sent.nonce);
  });

  it('each Facebook login sends a fresh nonce of base-36 digits', async () => {
    const { service, plugin } = setUp('android', async () => ({ provider: 'facebook', result: { accessToken: { token: SECRET } } }));
    const nonces = new Set<string>();
    // The set drops repeats, so a size of 20 after 20 logins means that no nonce came twice.
    for (let i = 0; i < 20; i++) nonces.add(((await service.signIn('facebook')) as FacebookLoginAnswer).nonce);
    expect(nonces.size).toBe(20);
    for (const nonce of nonces) expect(nonce).toMatch(/^[0-9a-z]{1,8}$/);
    // These logins ran as Android, where no tracking request may be made.
    expect(plugin.providerSpecificCall).not.toHaveBeenCalled();
  });

  // The tracking request rejects here, yet login must still be called, exactly once, and its token
  // returned.
  it('on an iPhone a failing tracking request does not stop the login', async () => {
    const { service, plugin } = setUp(
      'ios',
      async () => ({ provider: 'facebook', result: { accessToken: { token: SECRET } } }),
      () => Promise.reject(new Error('not available')),
    );
    await expect(service.signIn('facebook')).resolves.toMatchObject({ tokenType: 'access_token' });
    expect(plugin.providerSpecificCall).toHaveBeenCalledWith({ call: 'facebook#requestTracking' });
    expect(plugin.login).toHaveBeenCalledTimes(1);
  });
});
