/** The Google ID token of a provider answer: result.idToken, else authentication.idToken, else idToken. */
export function googleIdToken(response: unknown): string | undefined {
  const answer = response as { result?: { idToken?: string }; authentication?: { idToken?: string }; idToken?: string } | null | undefined;
  return answer?.result?.idToken || answer?.authentication?.idToken || answer?.idToken || undefined;
}
