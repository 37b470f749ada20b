import { InjectionToken } from '@angular/core';

export type SocialProvider = 'google' | 'facebook';

export interface SocialLoginInitOptions {
  google?: { webClientId: string; mode: 'online' | 'offline' };
  facebook?: { appId: string; clientToken: string };
}

export interface FacebookLoginOptions {
  permissions: string[];
  limitedLogin: boolean;
  nonce: string;
}

export interface SocialLoginOptions {
  provider: SocialProvider;
  options?: FacebookLoginOptions | Record<string, unknown>;
}

export interface SocialProfile {
  id?: string;
  name?: string | null;
  email?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  picture?: unknown;
}

/** What a provider login gives: Google an ID token, Facebook an access token or, with limited login, only an ID token. */
export interface SocialLoginResult {
  idToken?: string | null;
  accessToken?: { token: string; userId?: string } | null;
  profile?: SocialProfile | null;
}

export interface SocialLoginResponse {
  provider: SocialProvider;
  result: SocialLoginResult;
}

/**
 * What a provider call answers: "facebook#requestTracking" the tracking `status`, "facebook#getProfile"
 * the `profile` (or the profile's own fields).
 */
export type ProviderCallAnswer = SocialProfile & { status?: string; profile?: SocialProfile | null };

/** The native social sign-in plugin: Google and Facebook accounts and their tokens. */
export interface SocialLoginPlugin {
  initialize(options: SocialLoginInitOptions): Promise<void>;
  /** Rejects with a message holding "User cancelled" when the user backs out, "network_error" without network. */
  login(options: SocialLoginOptions): Promise<SocialLoginResponse>;
  logout(options: { provider: SocialProvider }): Promise<void>;
  refresh(options: { provider: SocialProvider; options?: Record<string, unknown> }): Promise<void>;
  /** Calls such as "facebook#requestTracking" and "facebook#getProfile". */
  providerSpecificCall(options: { call: string; options?: Record<string, unknown> }): Promise<ProviderCallAnswer>;
}

export const SOCIAL_LOGIN_PLUGIN = new InjectionToken<SocialLoginPlugin>('SOCIAL_LOGIN_PLUGIN');
