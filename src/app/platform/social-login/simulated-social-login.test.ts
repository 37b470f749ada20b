import { TestBed } from '@angular/core/testing';
import { ChooserAnswer, showProviderChooser } from './provider-chooser';
import { SimulatedProviderClient } from './simulated-provider-client';
import { SimulatedSocialLogin } from './simulated-social-login';
import { SocialProvider } from './social-login-plugin';
import { WebSocialLogin } from './web-social-login';

const ana = { name: 'Ana Test', email: 'ana@provider.test' };
/**
 * Both providers are configured because login refuses one whose entry is missing. The const
 * assertion keeps mode as the literal 'online', which initialize's type demands.
 */
const settings = { google: { webClientId: 'id', mode: 'online' as const }, facebook: { appId: '1', clientToken: '' } };

/**
 * Providers must be configured before the plugin is injected, since it takes its token client on
 * construction. The fake token names its provider and identity, such as "google-token-for-Ana
 * Test", so a mix-up shows in the result.
 */
function setUp(answer: ChooserAnswer) {
  const token = vi.fn(async (provider: SocialProvider, identity: { name: string }) => `${provider}-token-for-${identity.name}`);
  TestBed.configureTestingModule({ providers: [{ provide: SimulatedProviderClient, useValue: { token } }] });
  const plugin = TestBed.inject(SimulatedSocialLogin);
  plugin.chooser = async () => answer;
  return { plugin, token };
}

describe('simulated social sign-in', () => {
  it.each<{ provider: SocialProvider; answer: ChooserAnswer; result?: unknown; error?: RegExp }>([
    { provider: 'google', answer: { kind: 'identity', identity: ana }, result: { idToken: 'google-token-for-Ana Test' } },
    {
      provider: 'facebook',
      answer: { kind: 'identity', identity: ana },
      result: { accessToken: { token: 'facebook-token-for-Ana Test', userId: 'ana@provider.test' }, idToken: null },
    },
    { provider: 'google', answer: { kind: 'cancelled' }, error: /User cancelled/ },
    { provider: 'facebook', answer: { kind: 'network-error' }, error: /network_error/ },
    { provider: 'google', answer: { kind: 'no-token' }, result: {} },
    { provider: 'facebook', answer: { kind: 'id-token-only', profile: false }, result: { accessToken: null, profile: null } },
    {
      provider: 'facebook',
      answer: { kind: 'id-token-only', profile: true },
      result: { accessToken: null, profile: { name: 'Limited Login' } },
    },
  ])('$provider, $answer.kind', async ({ provider, answer, result, error }) => {
    const { plugin, token } = setUp(answer);
    await plugin.initialize(settings);
    const login = plugin.login({ provider, options: { permissions: [], limitedLogin: false, nonce: 'n0nce' } });
    if (error) return expect(login).rejects.toThrow(error);
    const response = await login;
    expect(response.provider).toBe(provider);
    expect(response.result).toMatchObject(result as object);
    if (answer.kind === 'identity') expect(token).toHaveBeenCalledWith(provider, ana);
    else expect(token).not.toHaveBeenCalled();
  });

  // initialize is left out on purpose, so login finds no settings and rejects before the chooser
  // is asked.
  it('refuses a login before initialisation as a configuration error', async () => {
    const { plugin } = setUp({ kind: 'identity', identity: ana });
    await expect(plugin.login({ provider: 'google' })).rejects.toThrow(/configuration/);
  });

  it('gives the Facebook profile only after a login with an access token', async () => {
    const { plugin } = setUp({ kind: 'identity', identity: ana });
    await plugin.initialize(settings);
    await expect(plugin.providerSpecificCall({ call: 'facebook#getProfile' })).rejects.toThrow();
    await plugin.login({ provider: 'facebook' });
    await expect(plugin.providerSpecificCall({ call: 'facebook#getProfile' })).resolves.toEqual({
      profile: { id: 'ana@provider.test', name: 'Ana Test', email: 'ana@provider.test' },
    });
  });

  it('in a plain browser the tracking request is refused', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: SimulatedProviderClient, useValue: {} }] });
    await expect(TestBed.inject(WebSocialLogin).providerSpecificCall({ call: 'facebook#requestTracking' })).rejects.toThrow(
      /not available/,
    );
  });

  it.each<[SocialProvider, string, ChooserAnswer]>([
    ['google', 'provider-identity-0', { kind: 'identity', identity: ana }],
    ['google', 'provider-cancel', { kind: 'cancelled' }],
    ['facebook', 'provider-id-token-no-profile', { kind: 'id-token-only', profile: false }],
    ['facebook', 'provider-network-error', { kind: 'network-error' }],
  ])('the %s chooser answers %s and closes', async (provider, button, expected) => {
    // The promise's executor runs synchronously, so the dialog is already in the document when
    // this call returns and can be queried without waiting.
    const answer = showProviderChooser(provider, [ana]);
    const chooser = document.querySelector('[data-test=provider-chooser]')!;
    expect(chooser.querySelector('[data-test=provider-id-token-profile]') !== null).toBe(provider === 'facebook');
    (chooser.querySelector(`[data-test=${button}]`) as HTMLButtonElement).click();
    await expect(answer).resolves.toEqual(expected);
    // A dialog left behind would also be the first match for the next test's query.
    expect(document.querySelector('[data-test=provider-chooser]')).toBeNull();
  });

  it('the chooser takes a typed address as another test identity', async () => {
    const answer = showProviderChooser('google', [ana]);
    // The spaces around the address must not reach the answer, and the name is expected to be the
    // part before the @.
    (document.querySelector('[data-test=provider-other-email]') as HTMLInputElement).value = ' nov.racun@provider.test ';
    (document.querySelector('[data-test=provider-other-use]') as HTMLButtonElement).click();
    await expect(answer).resolves.toEqual({ kind: 'identity', identity: { name: 'nov.racun', email: 'nov.racun@provider.test' } });
  });
});
