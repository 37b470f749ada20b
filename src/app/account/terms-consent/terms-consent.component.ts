/*
 * Renders the checkbox bound to the host form's control and a translated sentence that carries its
 * own link. Because the sentence is inserted as HTML, its link cannot have an Angular handler;
 * clicks and Enter are caught on the surrounding span and opened through the browser plugin.
 */
import { Component, inject, input } from '@angular/core';
import { LoggingService } from '../../core/services/logging.service';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '../../platform/ionic/checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { BROWSER_PLUGIN } from '../../platform/browser/browser-plugin';

/** The terms-of-use box and sentence of the registration forms; the link opens outside the app. */
const TAG = 'TermsConsentComponent';

@Component({
  selector: 'app-terms-consent',
  imports: [ReactiveFormsModule, IonCheckbox, TranslatePipe],
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 4px;
      font-size: var(--kv-text-body);
    }
    ion-checkbox {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      flex: none;
    }
  `,
  template: `
    <ion-checkbox data-test="terms" [formControl]="control()" aria-label="terms"></ion-checkbox>
    <!-- The link inside the markup is the tab stop; its clicks and its Enter key come up to the sentence. -->
    <span
      data-test="terms-text"
      tabindex="-1"
      (click)="onClick($event)"
      (keydown.enter)="onClick($event)"
      [innerHTML]="'register.terms-and-conditions' | translate: { termsUrl: termsUrl }"
    ></span>
  `,
})
export class TermsConsentComponent {
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly logger = inject(LoggingService);
  readonly control = input.required<FormControl>();
  /**
   * Goes into the translated text as a parameter and is also the address onClick() opens.
   */
  readonly termsUrl = environment.links.termsOfUse;

  onClick(event: Event): void {
    // The event may start on an element inside the link, so the nearest enclosing anchor is
    // sought; a click on plain text finds none and is ignored.
    const link = (event.target as HTMLElement | null)?.closest?.('a');
    if (!link) return;
    // Without this the web view would follow the link itself as well.
    event.preventDefault();
    event.stopPropagation();
    this.browser.open({ url: this.termsUrl }).catch((err) => this.logger.error(TAG, 'terms of use not opened', err));
  }
}
