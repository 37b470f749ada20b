/*
 * Gives errors one coded shape, turning whatever was thrown or received into an Error with a text
 * code.
 */
import type { BackendError } from './backend-client';

export function backendError(code: string, message: string): BackendError {
  const error = new Error(message) as BackendError;
  error.name = 'BackendError';
  error.code = code;
  return error;
}

/**
 * Goes by shape, not name, so another library's Error with a text code passes too.
 */
export function isBackendError(value: unknown): value is BackendError {
  return value instanceof Error && typeof (value as BackendError).code === 'string';
}

/** The plain form that travels over the wire and back. */
export function toBackendError(value: unknown, fallbackCode = 'internal'): BackendError {
  if (isBackendError(value)) return value;
  const coded = value as { code?: unknown; message?: unknown } | null;
  if (coded && typeof coded === 'object' && typeof coded.code === 'string') {
    // Without a message, the code doubles as the text.
    return backendError(coded.code, String(coded.message ?? coded.code));
  }
  // A numeric code is dropped here for the fallback.
  return backendError(fallbackCode, value instanceof Error ? value.message : String(value));
}
