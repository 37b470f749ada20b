/** The Google ID token of a provider answer: result.idToken, else authentication.idToken, else idToken. */
export function googleIdToken(response: any): string | undefined {
  return response?.result?.idToken || response?.authentication?.idToken || response?.idToken || undefined;
}
