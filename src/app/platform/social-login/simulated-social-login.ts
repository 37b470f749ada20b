import { Injectable, inject } from '@angular/core';
import { ChooserAnswer, showProviderChooser } from './provider-chooser';
import { SimulatedProviderClient } from './simulated-provider-client';
import {
  ProviderCallAnswer,
  SocialLoginInitOptions,
  SocialLoginOptions,
  SocialLoginPlugin,
  SocialLoginResponse,
  SocialProfile,
  SocialProvider,
} from './social-login-plugin';

/**
 * Social sign-in of the simulated phone: the provider's account chooser is an in-page dialog, and the
 * tokens of a chosen test identity come from the backend's simulated provider, which the backend trusts.
 */
@Injectable({ providedIn: 'root' })
export class SimulatedSocialLogin implements SocialLoginPlugin {
  private readonly providerClient = inject(SimulatedProviderClient);
  /**
   * Null until initialize runs; login refuses every provider while it is.
   */
  private settings: SocialLoginInitOptions | null = null;
  private readonly profiles: Partial<Record<SocialProvider, SocialProfile>> = {};
  /** Replaced in unit tests; the dialog otherwise. */
  chooser: (provider: SocialProvider) => Promise<ChooserAnswer> = (provider) => showProviderChooser(provider);

  async initialize(options: SocialLoginInitOptions): Promise<void> {
    this.settings = options;
  }

  async login(options: SocialLoginOptions): Promise<SocialLoginResponse> {
    const provider = options?.provider;
    if (provider !== 'google' && provider !== 'facebook') throw new Error(`Unknown provider ${JSON.stringify(provider)}`);
    // Covers both a missing initialize and settings that leave this provider out, before any
    // dialog opens.
    if (!this.settings?.[provider]) throw new Error(`${provider} is not initialized: missing configuration`);
    const answer = await this.chooser(provider);
    switch (answer.kind) {
      case 'cancelled':
        // The interface promises "User cancelled" and "network_error" in these messages, so keep
        // those words when editing.
        throw new Error('User cancelled login');
      case 'network-error':
        throw new Error('network_error: the provider could not be reached');
      case 'no-token':
        return { provider, result: {} };
      case 'id-token-only': {
        // This profile is only returned, not stored, so a limited login alone does not make
        // facebook#getProfile succeed.
        const profile = answer.profile ? { id: 'limited', name: 'Limited Login', email: null } : null;
        return { provider, result: { accessToken: null, idToken: 'limited-login-id-token', profile } };
      }
      case 'identity': {
        // Awaited before the profile is stored, so a failed token request leaves the earlier
        // profile as it was.
        const token = await this.providerClient.token(provider, answer.identity);
        const profile: SocialProfile = { id: answer.identity.email, name: answer.identity.name, email: answer.identity.email };
        this.profiles[provider] = profile;
        return provider === 'google'
          ? { provider, result: { idToken: token, profile } }
          : { provider, result: { accessToken: { token, userId: answer.identity.email }, idToken: null, profile } };
      }
    }
  }

  async logout(options: { provider: SocialProvider }): Promise<void> {
    // The settings stay, so a new login needs no second initialize.
    delete this.profiles[options.provider];
  }

  async refresh(): Promise<void> {
    // Tokens of the simulated provider are fetched fresh at every login.
  }

  async providerSpecificCall(options: { call: string; options?: Record<string, unknown> }): Promise<ProviderCallAnswer> {
    switch (options?.call) {
      case 'facebook#requestTracking':
        return { status: 'authorized' };
      case 'facebook#getProfile': {
        const profile = this.profiles.facebook;
        if (!profile) throw new Error('No Facebook access token');
        return { profile };
      }
      default:
        throw new Error(`Unknown provider call ${JSON.stringify(options?.call)}`);
    }
  }
}
