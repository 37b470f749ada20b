/*
 * Tests the form frame from a host page that projects a field and an after-form button into it.
 * The form group and the submit handler sit on the frame's element, outside the inner form
 * element, so the tests send real DOM events and watch what reaches the page. They also check
 * where the projected parts land and what the busy flag changes.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { registerAppIcons } from '../../core/app-icons';
import { provideIonicAngular } from '../../platform/ionic/provide-ionic-angular';
import { AccountFormComponent } from './account-form.component';

@Component({
  imports: [AccountFormComponent, ReactiveFormsModule],
  template: `
    <app-account-form titleKey="t" submitKey="s" [busy]="busy" [formGroup]="form" (ngSubmit)="sent.push(form.value)">
      <input data-test="field" formControlName="email" />
      <button after-form data-test="after" type="button">after</button>
    </app-account-form>
  `,
})
class Page {
  /**
   * The projected input binds to this group by the name email, though the form element around it
   * belongs to the frame's template.
   */
  readonly form = new FormGroup({ email: new FormControl('') });
  busy = false;
  readonly sent: unknown[] = [];
}

function setUp() {
  TestBed.configureTestingModule({ providers: [provideRouter([]), provideIonicAngular(), provideTranslateService()] });
  const fixture = TestBed.createComponent(Page);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
}

describe('account form frame', () => {
  beforeAll(registerAppIcons);

  it("binds the page's fields to the page's group and sends it through the page's handler", () => {
    const { fixture, page, root } = setUp();
    const field = root.querySelector<HTMLInputElement>('form [data-test=field]')!;
    field.value = 'a@b.si';
    // Setting the value from code fires no event, and Angular copies the text into the control
    // only on an input event.
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    const form = root.querySelector('form')!;
    // It must bubble, since the group directive listens on the element around the form, and be
    // cancelable, or defaultPrevented would stay false whatever the handler does.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(submit);
    expect(page.sent).toEqual([{ email: 'a@b.si' }]);
    // The page's handler takes the submission: the browser does not load another page.
    expect(submit.defaultPrevented).toBe(true);
    // The frame's template does not write this attribute: Angular's forms module adds it, so the
    // browser's own validation does not hold back a submit.
    expect(form.hasAttribute('novalidate')).toBe(true);
  });

  it('puts what the page marks after-form below the form', () => {
    const { root } = setUp();
    const after = root.querySelector('[data-test=after]')!;
    expect(root.querySelector('form')!.contains(after)).toBe(false);
    expect(root.querySelector('form')!.nextElementSibling).toBe(after);
  });

  // Both values run, so the indicators are also proved absent when idle. The double negation turns
  // a missing element or an unset disabled property into false.
  it.each([false, true])('busy %s: progress bar and spinner shown, send button disabled', (busy) => {
    const { fixture, page, root } = setUp();
    page.busy = busy;
    fixture.detectChanges();
    expect(!!root.querySelector('[data-test=progress]')).toBe(busy);
    expect(!!root.querySelector('[data-test=submit-progress]')).toBe(busy);
    expect(!!root.querySelector<HTMLElement & { disabled?: boolean }>('[data-test=submit]')!.disabled).toBe(busy);
  });
});
