/*
 * Checks which single message a field gets when its own errors, the page's check, both or neither
 * apply.
 */
import { describe, expect, it } from 'vitest';
import { fieldProblem } from './field-problem';

describe('fieldProblem', () => {
  // The order of precedence is what matters: an empty field that also fails `email` reports only
  // `required`. For the short password, requiredLength 6 becomes the text's `min`, and an empty
  // errors object counts as no error.
  it.each([
    ['an empty field', { required: true, email: true }, null, { key: 'form-errors.required' }],
    ['a malformed address', { email: true }, null, { key: 'form-errors.email' }],
    [
      'a short password',
      { minlength: { requiredLength: 6, actualLength: 3 } },
      null,
      { key: 'form-errors.min-length', params: { min: 6 } },
    ],
    ['an error without its own text', { pattern: true }, null, { key: 'form-errors.invalid' }],
    ['a field that is fine but the page check fails', null, 'form-errors.password-mismatch', { key: 'form-errors.password-mismatch' }],
    [
      'a field whose own error comes before the page check',
      { required: true },
      'form-errors.password-mismatch',
      { key: 'form-errors.required' },
    ],
    ['a field that is fine', {}, null, null],
  ])('%s', (_case, errors, pageCheck, expected) => {
    expect(fieldProblem(errors, pageCheck)).toEqual(expected);
  });
});
