/*
 * Renders the account field inside a small host page, because the field looks up its control
 * through the form group directive of an ancestor. The tests change the page's controls and plain
 * properties, run change detection and then read the DOM. One covers the value and type reaching
 * the input, the other when errors appear and go away.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '../../platform/ionic/provide-ionic-angular';
import { AccountFieldComponent } from './account-field.component';

@Component({
  imports: [AccountFieldComponent, ReactiveFormsModule],
  template: `
    <div [formGroup]="form">
      <app-account-field name="email" labelKey="login.email" type="email" inputmode="email" [sent]="sent"></app-account-field>
      <app-account-field name="repeat" labelKey="register.password-confirm" [sent]="sent" [pageCheck]="check"></app-account-field>
    </div>
  `,
})
class Page {
  /**
   * The empty email fails its required check from the start. The repeat control has no validators,
   * so an error on it can only come from the page's own check.
   */
  readonly form = new FormGroup({
    email: new FormControl('', [Validators.required, Validators.email]),
    repeat: new FormControl('x'),
  });
  sent = false;
  check: string | null = null;
}

function setUp() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideTranslateService()] });
  const fixture = TestBed.createComponent(Page);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Queried anew at each call and listed in document order, so the email error comes before the
  // repeat one.
  const errors = () => Array.from(root.querySelectorAll('.kv-field-error')).map((e) => e.getAttribute('data-test'));
  return { fixture, page: fixture.componentInstance, root, errors };
}

describe('account form field', () => {
  it("takes the page's control of its name: the value written to the control shows in the field", () => {
    const { fixture, page, root } = setUp();
    page.form.controls.email.setValue('a@b.si');
    fixture.detectChanges();
    const input = root.querySelector<HTMLElement & { value?: unknown; type?: string }>('ion-input[data-test=email]')!;
    expect(input.value).toBe('a@b.si');
    expect(input.type).toBe('email');
  });

  it("says nothing before the form is sent, then the control's problem, then the page's own check", () => {
    const { fixture, page, errors } = setUp();
    page.check = 'form-errors.password-mismatch';
    fixture.detectChanges();
    expect(errors()).toEqual([]);
    page.sent = true;
    fixture.detectChanges();
    expect(errors()).toEqual(['error-email', 'error-repeat']);
    // The form still counts as sent here: the errors go because the address now passes both
    // validators and the page's check is null.
    page.form.controls.email.setValue('a@b.si');
    page.check = null;
    fixture.detectChanges();
    expect(errors()).toEqual([]);
  });
});
