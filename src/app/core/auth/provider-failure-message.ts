export type ProviderWord = 'Google' | 'Facebook';

/** The toast text for a failed provider sign-in; the tests are case-sensitive and run in this order. */
export function providerFailureMessage(provider: ProviderWord, failure: unknown): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  if (typeof message !== 'string' || message === '') {
    return `${provider} sign-in failed. Please try again.`;
  }
  if (message.includes('popup_closed_by_user') || message.includes('User cancelled')) {
    return 'Sign-in was cancelled by user.';
  }
  if (message.includes('network_error')) {
    return 'Network error. Please check your internet connection.';
  }
  if (message.includes('configuration')) {
    return `${provider} sign-in configuration error. Please contact support.`;
  }
  return message;
}
