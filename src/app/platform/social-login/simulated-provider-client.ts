import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { TestIdentity } from './provider-chooser';
import type { SocialProvider } from './social-login-plugin';

/** The backend's simulated Google and Facebook: tokens for a test identity, signed with a key the backend trusts. */
@Injectable({ providedIn: 'root' })
export class SimulatedProviderClient {
  private readonly base = environment.backend.url.replace(/\/$/, '');

  /** Google: an ID token; Facebook: an access token. */
  async token(provider: SocialProvider, identity: TestIdentity): Promise<string> {
    let response: Response;
    try {
      response = await fetch(`${this.base}/provider/${provider}/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: identity.email, name: identity.name }),
      });
    } catch (err) {
      throw new Error(`network_error: ${(err as Error).message}`);
    }
    const body = (await response.json().catch(() => ({}))) as { idToken?: string; accessToken?: string; message?: string };
    if (!response.ok) throw new Error(body.message ?? `The simulated provider answered ${response.status}`);
    const token = provider === 'google' ? body.idToken : body.accessToken;
    if (!token) throw new Error('The simulated provider gave no token');
    return token;
  }
}
