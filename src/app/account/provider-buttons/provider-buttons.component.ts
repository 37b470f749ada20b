/*
 * Draws the separator and two provider buttons, and reports a click to the parent page by the
 * provider's name. The texts come in as translation keys, so each page can word them its own way;
 * signing in is left to the parent.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '../../platform/ionic/button';
import { IonIcon } from '../../platform/ionic/icon';
import { TranslatePipe } from '@ngx-translate/core';

/** The "or" line and the Google and Facebook buttons of the login and register pages. */
@Component({
  selector: 'app-provider-buttons',
  imports: [IonButton, IonIcon, TranslatePipe],
  styleUrl: '../account-page.scss',
  template: `
    <div class="separator">
      <span>{{ separatorKey() | translate }}</span>
    </div>
    <ion-button data-test="google" expand="block" color="light" (click)="provider.emit('Google')">
      <ion-icon slot="start" name="logo-google"></ion-icon>
      {{ googleKey() | translate }}
    </ion-button>
    <ion-button data-test="facebook" expand="block" color="light" (click)="provider.emit('Facebook')">
      <ion-icon slot="start" name="logo-facebook"></ion-icon>
      {{ facebookKey() | translate }}
    </ion-button>
  `,
})
export class ProviderButtonsComponent {
  readonly separatorKey = input.required<string>();
  readonly googleKey = input.required<string>();
  readonly facebookKey = input.required<string>();
  /**
   * The exact spelling matters: the register page compares it with 'Google' and 'Facebook' as
   * written, while the login page lower-cases it first.
   */
  readonly provider = output<'Google' | 'Facebook'>();
}
