/*
 * Binds SOCIAL_LOGIN_PLUGIN through providePlugin, naming one class for the simulated phone and
 * one for the browser.
 */
import { providePlugin } from '../plugin';
import { SimulatedSocialLogin } from './simulated-social-login';
import { SOCIAL_LOGIN_PLUGIN } from './social-login-plugin';
import { WebSocialLogin } from './web-social-login';

export const provideSocialLoginPlugin = () =>
  providePlugin(SOCIAL_LOGIN_PLUGIN, { name: 'socialLogin', simulated: SimulatedSocialLogin, web: WebSocialLogin });
