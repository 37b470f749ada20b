/*
 * Starts the social sign-in plugin when the service is created and then turns each sign-in into
 * one plugin call with a uniform error text. signIn picks the provider method by name; the
 * Facebook path also makes a nonce, asks for tracking permission on iOS and reports which kind of
 * token arrived. Sign-in answers are logged by field name only, through responseFields. Sign-in,
 * sign-out and refresh pass failures on to the caller, whereas initialization and the profile
 * request only log them.
 */
import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { PlatformService } from '../../platform/platform.service';
import { SOCIAL_LOGIN_PLUGIN, SocialLoginResponse, SocialProfile } from '../../platform/social-login/social-login-plugin';
import { responseFields } from './response-fields';

export type FacebookTokenType = 'access_token' | 'jwt';

export interface FacebookLoginAnswer extends SocialLoginResponse {
  /**
   * Names the token to read: result.accessToken for access_token, result.idToken for jwt.
   */
  tokenType: FacebookTokenType;
  /**
   * The value sent with the login request, returned so that the caller can use it together with
   * the token.
   */
  nonce: string;
}

/** Eight base-36 digits of a random fraction, drawn from the web view's cryptographic source. */
export function makeNonce(): string {
  const [high, low] = crypto.getRandomValues(new Uint32Array(2));
  // Joins 32 bits of high with the upper 21 bits of low into a 53-bit whole number, the most a
  // double holds exactly. Dividing by 2 ** 53 gives a fraction from 0 to just below 1.
  const fraction = (high * 2 ** 21 + (low >>> 11)) / 2 ** 53;
  // Skips the leading "0." and keeps up to eight digits. A short fraction gives fewer: 0.5 is
  // "0.i" in base 36 and yields "i".
  return fraction.toString(36).substring(2, 10);
}

function failureText(err: unknown): string {
  return err instanceof Error ? err.message : 'Unknown error';
}

/** Signs in at Google or Facebook through the social sign-in plugin; never talks to the backend. */
@Injectable({ providedIn: 'root' })
export class ProviderAuthService {
  private readonly plugin = inject(SOCIAL_LOGIN_PLUGIN);
  private readonly platform = inject(PlatformService);

  constructor() {
    // A constructor cannot await. Dropping the promise leaves no unhandled rejection, because
    // initializeAllAuth catches plugin failures itself.
    void this.initializeAllAuth();
  }

  async initializeAllAuth(): Promise<void> {
    const settings = environment.socialSignIn;
    try {
      await this.plugin.initialize({
        google: { webClientId: settings.googleWebClientId, mode: 'online' },
        facebook: { appId: settings.facebookAppId, clientToken: settings.facebookClientToken },
      });
      console.log('Social auth initialized successfully');
    } catch (err) {
      console.error('Social auth initialization error:', err);
    }
  }

  signIn(provider: string): Promise<SocialLoginResponse | FacebookLoginAnswer> {
    switch (provider.toLowerCase()) {
      case 'google':
        return this.signInGoogle();
      case 'facebook':
        return this.signInFacebook();
      default:
        // Rejects instead of throwing, so a caller handles an unknown name in the same way as a
        // failed sign-in. The message keeps the name as it was given.
        return Promise.reject(new Error('Unsupported provider: ' + provider));
    }
  }

  async signInGoogle(): Promise<SocialLoginResponse> {
    try {
      const response = await this.plugin.login({ provider: 'google' });
      // The answer holds tokens: only which fields arrived is written out.
      console.log('Google sign-in result:', responseFields(response));
      return response;
    } catch (err) {
      console.error('Google sign-in error:', err);
      // The plugin's message stays inside the new one, so a search for words such as "User
      // cancelled" in providerFailureMessage still matches.
      throw new Error('Google sign-in failed: ' + failureText(err));
    }
  }

  async signInFacebook(): Promise<FacebookLoginAnswer> {
    // Made once, before the login, because the same value goes into the request and into the
    // answer.
    const nonce = makeNonce();
    // The permission request is awaited before the login. Its result is only logged, and a failure
    // has its own catch, so the login runs either way.
    if (this.platform.is('ios')) {
      try {
        const tracking = await this.plugin.providerSpecificCall({ call: 'facebook#requestTracking' });
        console.log('App tracking status:', tracking?.status);
      } catch (err) {
        console.log('ATT check not available or failed:', err);
      }
    }
    try {
      const response = await this.plugin.login({
        provider: 'facebook',
        options: { permissions: ['email', 'public_profile'], limitedLogin: false, nonce },
      });
      console.log('Facebook sign-in result:', responseFields(response));
      // Checked first, so an answer with both tokens counts as access_token.
      if (response?.result?.accessToken) {
        console.log('Received access token - user allowed tracking');
        return { ...response, tokenType: 'access_token', nonce };
      }
      if (response?.result?.idToken) {
        console.log('Received JWT token - user denied tracking or limited login');
        return { ...response, tokenType: 'jwt', nonce };
      }
      // Caught just below, so the caller sees it with the "Facebook sign-in failed: " prefix.
      throw new Error('No token received from Facebook login');
    } catch (err) {
      console.error('Facebook sign-in error:', err);
      throw new Error('Facebook sign-in failed: ' + failureText(err));
    }
  }

  async getFacebookProfile(): Promise<SocialProfile | null> {
    try {
      const answer = await this.plugin.providerSpecificCall({
        call: 'facebook#getProfile',
        options: { fields: ['id', 'name', 'email', 'first_name', 'last_name', 'picture'] },
      });
      // Accepts the profile either wrapped in a profile field or as the answer itself; an empty
      // answer becomes null.
      return answer?.profile ?? answer ?? null;
    } catch (err) {
      console.log('Failed to get Facebook profile:', err);
      console.log('Note: Profile data only available with access tokens, not JWT tokens');
      // A failure looks the same to the caller as an empty answer, so null means only that there
      // is no profile to use.
      return null;
    }
  }

  async signOut(provider: string): Promise<void> {
    try {
      // The cast checks nothing at run time. The name reaches the plugin as given, without the
      // lower-casing that signIn does.
      await this.plugin.logout({ provider: provider as 'google' | 'facebook' });
      console.log(`${provider} sign-out successful`);
    } catch (err) {
      console.error(`${provider} sign-out error:`, err);
      // Logged and passed on, so the caller must handle a failed sign-out.
      throw err;
    }
  }

  async refresh(provider = 'google'): Promise<void> {
    let options: Record<string, unknown> | undefined;
    // Facebook sends the permissions its login asked for, Google goes without options, and any
    // other name returns without calling the plugin.
    if (provider === 'facebook') options = { permissions: ['email', 'public_profile'] };
    else if (provider !== 'google') return;
    try {
      await this.plugin.refresh({ provider, options });
      console.log(`${provider} refresh successful:`);
    } catch (err) {
      console.error(`${provider} refresh error:`, err);
      throw err;
    }
  }
}
