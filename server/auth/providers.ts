import { createHash } from 'node:crypto';
import { signToken } from './tokens';
import { PROVIDER_ISSUERS, normalizeEmail } from './accounts';

// The simulated Google and Facebook: they issue a token for a test identity, signed with the
// provider key that the server's credential sign-in checks.
export const SIMULATED_PROVIDERS: Record<string, string> = { google: 'google.com', facebook: 'facebook.com' };

export function issueProviderToken(provider: string, email: unknown, name: unknown, providerKey: string): string {
  const providerId = SIMULATED_PROVIDERS[provider];
  if (!providerId) throw Object.assign(new Error(`Unknown provider "${provider}".`), { code: 'auth/invalid-provider-id' });
  const address = normalizeEmail(email);
  const now = Math.floor(Date.now() / 1000);
  const subject = createHash('sha256').update(`${providerId}:${address}`).digest('hex').slice(0, 21);
  return signToken(
    {
      iss: PROVIDER_ISSUERS[providerId],
      sub: subject,
      iat: now,
      exp: now + 3600,
      email: address,
      name: typeof name === 'string' && name.trim() ? name.trim().slice(0, 200) : address.split('@')[0],
    },
    providerKey,
  );
}
