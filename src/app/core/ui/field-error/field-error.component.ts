import { Component, input } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { FieldProblem, fieldProblem } from './field-problem';

/** The line under a form field that says what is wrong with it, once the form has been sent. */
@Component({
  selector: 'app-field-error',
  imports: [TranslatePipe],
  template: `
    @if (problem(); as p) {
      <span class="kv-field-error" role="alert" [attr.data-test]="'error-' + name()">{{ p.key | translate: p.params }}</span>
    }
  `,
})
export class FieldErrorComponent {
  readonly control = input<AbstractControl | null | undefined>();
  /** The field's name, for the tests and the screen reader's context. */
  readonly name = input.required<string>();
  /** True once the user sent the form; before that nothing is said. */
  readonly sent = input(false);
  /** Translation key of a check the page makes itself, when it fails. */
  readonly pageCheck = input<string | null>(null);

  // Read on every check of the view: a control's errors are not a signal.
  problem(): FieldProblem | null {
    if (!this.sent()) return null;
    return fieldProblem(this.control()?.errors, this.pageCheck());
  }
}
