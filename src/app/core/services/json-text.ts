/** An error's JSON text that says something also for `Error` objects (whose own fields do not serialise). */
export function jsonText(err: unknown): string {
  if (err instanceof Error) {
    return JSON.stringify({ name: err.name, message: err.message, code: (err as { code?: unknown }).code });
  }
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}
