import { FormGroup, Validators } from '@angular/forms';

/** The fields both registration forms ask for: the vehicle's name, its department and the terms. */
export function departmentFields(displayName = ''): Record<string, unknown> {
  return {
    displayName: [displayName, Validators.required],
    departmentId: ['', Validators.required],
    termsAndConditions: [null, Validators.required],
  };
}

/**
 * What is wrong with a sent registration form, as a translation key (the form's own key for missing or
 * malformed fields, then the terms, then the password repeat where the form has one); null when it may go.
 */
export function registrationFault(form: FormGroup | undefined, invalidKey: string): string | null {
  if (!form || form.invalid) return invalidKey;
  const value = form.value;
  if (value.termsAndConditions !== true) return 'register.accept-tc-data';
  if (form.contains('passwordConfirm') && value.password !== value.passwordConfirm) return 'register.password-error';
  return null;
}
