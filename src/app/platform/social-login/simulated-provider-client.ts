import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { TestIdentity } from './provider-chooser';
import type { SocialProvider } from './social-login-plugin';

/** The backend's simulated identity provider: its test identities and the tokens it signs for them. */
@Injectable({ providedIn: 'root' })
export class SimulatedProviderClient {
  private readonly base = environment.backend.url.replace(/\/$/, '');

  async identities(provider: SocialProvider): Promise<TestIdentity[]> {
    const response = await fetch(`${this.base}/simulated-provider/${provider}/identities`);
    if (!response.ok) throw new Error(`network_error: identities answered ${response.status}`);
    return (await response.json()) as TestIdentity[];
  }

  /** Google: an ID token; Facebook: an access token. */
  async token(provider: SocialProvider, identityId: string, nonce?: string): Promise<string> {
    const response = await fetch(`${this.base}/simulated-provider/${provider}/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identity: identityId, nonce }),
    });
    if (!response.ok) throw new Error(`network_error: token answered ${response.status}`);
    const body = (await response.json()) as { token?: string };
    if (!body.token) throw new Error('The simulated provider gave no token');
    return body.token;
  }
}
