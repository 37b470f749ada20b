/*
 * Lets the person at the simulated phone decide how a provider sign-in ends, by building a dialog
 * straight from DOM elements and returning the choice as a promise. Every button and the
 * free-address form lead to one closing step, which takes the dialog off the page and resolves the
 * promise. Cancelling and a network error are ordinary answers as well, so the caller tells them
 * apart by `kind` and not by a rejection.
 */
import type { SocialProvider } from './social-login-plugin';

export interface TestIdentity {
  name: string;
  email: string;
}

/** The accounts the simulated providers offer; any other address can be typed in the chooser. */
export const TEST_IDENTITIES: readonly TestIdentity[] = [
  { name: 'Ana Novak', email: 'ana.novak@provider.kordavo.test' },
  { name: 'Marko Kos', email: 'marko.kos@provider.kordavo.test' },
];

/** What the person at the simulated phone picked in the provider's account chooser. */
export type ChooserAnswer =
  | { kind: 'identity'; identity: TestIdentity }
  | { kind: 'cancelled' }
  | { kind: 'network-error' }
  | { kind: 'no-token' }
  /** Facebook limited login: an ID token only, with or without the profile. */
  | { kind: 'id-token-only'; profile: boolean };

/**
 * Typed over all providers, so adding one to `SocialProvider` without a title here does not
 * compile.
 */
const PROVIDER_TITLE: Record<SocialProvider, string> = { google: 'Google', facebook: 'Facebook' };

/**
 * The provider's account chooser as a small in-page dialog: the test identities, and the answers a
 * real provider can give besides (cancelled, no network, no token, for Facebook an ID token only).
 */
export function showProviderChooser(
  provider: SocialProvider,
  identities: readonly TestIdentity[] = TEST_IDENTITIES,
  doc: Document = document,
): Promise<ChooserAnswer> {
  // The promise stays pending until something in the dialog is chosen: there is no timeout, and a
  // click on the backdrop does nothing. Each call builds its own dialog, so two calls stack two of
  // them.
  return new Promise((resolve) => {
    const backdrop = doc.createElement('div');
    backdrop.setAttribute('data-test', 'provider-chooser');
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-label', `${PROVIDER_TITLE[provider]} sign-in (simulated)`);
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font:14px sans-serif';
    const box = doc.createElement('div');
    box.style.cssText =
      'background:#fff;color:#222;border-radius:8px;padding:16px;min-width:260px;max-width:90vw;display:flex;flex-direction:column;gap:6px';
    const title = doc.createElement('strong');
    title.textContent = `${PROVIDER_TITLE[provider]}: choose an account (simulated)`;
    box.appendChild(title);

    const finish = (answer: ChooserAnswer) => {
      backdrop.remove();
      resolve(answer);
    };
    // Appends at once, so the order of the calls below is the order on screen. The answer is fixed
    // when the button is made.
    const button = (text: string, test: string, answer: ChooserAnswer) => {
      const b = doc.createElement('button');
      b.type = 'button';
      // Set as text, so the angle brackets around an address show as typed instead of being parsed
      // as markup.
      b.textContent = text;
      b.setAttribute('data-test', test);
      b.style.cssText = 'padding:8px;text-align:left;cursor:pointer';
      b.addEventListener('click', () => finish(answer));
      box.appendChild(b);
    };

    identities.forEach((identity, index) => {
      // The index follows the list passed in, so reordering the identities changes which one
      // `provider-identity-0` picks.
      button(`${identity.name} <${identity.email}>`, `provider-identity-${index}`, { kind: 'identity', identity });
    });
    // Being a form, it also accepts the Enter key, and the browser checks the address format
    // before `submit` fires.
    const other = doc.createElement('form');
    other.style.cssText = 'display:flex;gap:4px';
    const address = doc.createElement('input');
    address.type = 'email';
    address.placeholder = 'another test account';
    address.setAttribute('data-test', 'provider-other-email');
    address.style.cssText = 'flex:1;padding:6px';
    const use = doc.createElement('button');
    use.type = 'submit';
    use.textContent = 'Use';
    use.setAttribute('data-test', 'provider-other-use');
    other.append(address, use);
    other.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and load a page, losing the running
      // app.
      event.preventDefault();
      const email = address.value.trim();
      // An empty field passes the browser's check, since it is not required, so it is caught here
      // and the dialog stays open. The name is the part before the `@`: an address starting with
      // `jan@` gives `jan`.
      if (email) finish({ kind: 'identity', identity: { name: email.split('@')[0], email } });
    });
    box.appendChild(other);
    button('Answer without a token', 'provider-no-token', { kind: 'no-token' });
    if (provider === 'facebook') {
      button('ID token only, without profile', 'provider-id-token-no-profile', { kind: 'id-token-only', profile: false });
      button('ID token only, with profile', 'provider-id-token-profile', { kind: 'id-token-only', profile: true });
    }
    button('Network error', 'provider-network-error', { kind: 'network-error' });
    button('Cancel', 'provider-cancel', { kind: 'cancelled' });

    backdrop.appendChild(box);
    // Attached last, so the dialog appears complete, and to the given `doc`, which may differ from
    // the global document.
    doc.body.appendChild(backdrop);
  });
}
