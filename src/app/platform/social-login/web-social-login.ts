import { Injectable } from '@angular/core';
import { unavailable } from '../plugin';
import { SimulatedSocialLogin } from './simulated-social-login';
import type { ProviderCallAnswer } from './social-login-plugin';

/**
 * In a plain browser the plugin signs in through the provider's own pop-up; here that is the same
 * chooser of the simulated provider. The app-tracking request exists only on an iPhone.
 */
@Injectable({ providedIn: 'root' })
export class WebSocialLogin extends SimulatedSocialLogin {
  override providerSpecificCall(options: { call: string; options?: Record<string, unknown> }): Promise<ProviderCallAnswer> {
    if (options?.call === 'facebook#requestTracking') return unavailable('SocialLogin', 'providerSpecificCall(facebook#requestTracking)');
    return super.providerSpecificCall(options);
  }
}
