import type { SocialProvider } from './social-login-plugin';

export interface TestIdentity {
  id: string;
  name: string;
  email: string;
}

/** What the person at the simulated phone picked in the provider's account chooser. */
export type ChooserAnswer =
  | { kind: 'identity'; identity: TestIdentity }
  | { kind: 'cancelled' }
  | { kind: 'network-error' }
  | { kind: 'no-token' }
  /** Facebook limited login: an ID token only, with or without the profile. */
  | { kind: 'id-token-only'; profile: boolean };

const PROVIDER_TITLE: Record<SocialProvider, string> = { google: 'Google', facebook: 'Facebook' };

/**
 * The provider's account chooser as a small in-page dialog: the test identities, and the answers a
 * real provider can give besides (cancelled, no network, no token, for Facebook an ID token only).
 */
export function showProviderChooser(provider: SocialProvider, identities: TestIdentity[], doc: Document = document): Promise<ChooserAnswer> {
  return new Promise((resolve) => {
    const backdrop = doc.createElement('div');
    backdrop.setAttribute('data-test', 'provider-chooser');
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-label', `${PROVIDER_TITLE[provider]} sign-in (simulated)`);
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font:14px sans-serif';
    const box = doc.createElement('div');
    box.style.cssText = 'background:#fff;color:#222;border-radius:8px;padding:16px;min-width:260px;max-width:90vw;display:flex;flex-direction:column;gap:6px';
    const title = doc.createElement('strong');
    title.textContent = `${PROVIDER_TITLE[provider]}: choose an account (simulated)`;
    box.appendChild(title);

    const finish = (answer: ChooserAnswer) => {
      backdrop.remove();
      resolve(answer);
    };
    const button = (text: string, test: string, answer: ChooserAnswer) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.setAttribute('data-test', test);
      b.style.cssText = 'padding:8px;text-align:left;cursor:pointer';
      b.addEventListener('click', () => finish(answer));
      box.appendChild(b);
    };

    for (const identity of identities) {
      button(`${identity.name} <${identity.email}>`, `provider-identity-${identity.id}`, { kind: 'identity', identity });
    }
    if (identities.length === 0) {
      const none = doc.createElement('em');
      none.textContent = 'No test identities';
      box.appendChild(none);
    }
    button('Answer without a token', 'provider-no-token', { kind: 'no-token' });
    if (provider === 'facebook') {
      button('ID token only, without profile', 'provider-id-token-no-profile', { kind: 'id-token-only', profile: false });
      button('ID token only, with profile', 'provider-id-token-profile', { kind: 'id-token-only', profile: true });
    }
    button('Network error', 'provider-network-error', { kind: 'network-error' });
    button('Cancel', 'provider-cancel', { kind: 'cancelled' });

    backdrop.appendChild(box);
    doc.body.appendChild(backdrop);
  });
}
