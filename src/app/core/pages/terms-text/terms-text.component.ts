/*
 * Shows the terms sentence without a checkbox and opens its link through the browser plugin. The
 * span handles the clicks, since HTML inserted from a translation has no Angular bindings.
 */
import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../../environments/environment';
import { BROWSER_PLUGIN } from '../../../platform/browser/browser-plugin';

/** The terms-of-use sentence; its link opens outside the app. */
@Component({
  selector: 'app-terms-text',
  imports: [TranslatePipe],
  template: `<span
    data-test="terms-text"
    (click)="onClick($event)"
    [innerHTML]="'register.terms-and-conditions' | translate: { termsUrl: termsUrl }"
  ></span>`,
})
export class TermsTextComponent {
  private readonly browser = inject(BROWSER_PLUGIN);
  readonly termsUrl = environment.links.termsOfUse;

  onClick(event: Event): void {
    // Optional calls cover an event without a target and a target that has no closest method.
    const link = (event.target as HTMLElement | null)?.closest?.('a');
    if (!link) return;
    // Only reached for a link, so clicks on the rest of the sentence keep their normal behaviour.
    event.preventDefault();
    event.stopPropagation();
    this.browser.open({ url: this.termsUrl }).catch((err) => console.error('terms of use not opened', err));
  }
}
