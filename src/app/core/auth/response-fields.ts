/**
 * The field paths that a provider answer holds, without their values, e.g. ["provider", "result.idToken"].
 * Sign-in answers carry tokens; only which fields arrived goes to the console.
 */
export function responseFields(value: unknown, prefix = ''): string[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return prefix ? [prefix] : [];
  }
  const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined && v !== null);
  if (entries.length === 0) return prefix ? [prefix] : [];
  return entries.flatMap(([key, v]) => responseFields(v, prefix ? `${prefix}.${key}` : key));
}
