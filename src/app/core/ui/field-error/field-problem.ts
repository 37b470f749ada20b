import type { ValidationErrors } from '@angular/forms';

/** A message to show under a form field: its translation key and the values the text takes. */
export interface FieldProblem {
  key: string;
  params?: Record<string, unknown>;
}

/**
 * What is wrong with a field, in the order a user fixes it: empty first, then the form of the value.
 * A check the page makes itself (passwords that differ, terms not accepted) comes after the field's own.
 */
export function fieldProblem(errors: ValidationErrors | null | undefined, pageCheck?: string | null): FieldProblem | null {
  if (errors?.['required']) return { key: 'form-errors.required' };
  if (errors?.['email']) return { key: 'form-errors.email' };
  if (errors?.['minlength']) return { key: 'form-errors.min-length', params: { min: errors['minlength'].requiredLength } };
  if (errors && Object.keys(errors).length) return { key: 'form-errors.invalid' };
  return pageCheck ? { key: pageCheck } : null;
}
