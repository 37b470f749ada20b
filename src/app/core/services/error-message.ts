/** The `message` and `code` of a caught value, when it has them. */
export function failureFields(err: unknown): { message?: string; code?: string } {
  return err !== null && typeof err === 'object' ? (err as { message?: string; code?: string }) : {};
}

/** The message of a caught value, for a log line: an Error's message, anything else as text. */
export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
