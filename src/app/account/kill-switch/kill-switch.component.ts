/*
 * Draws a warning page with two ways out of it: the sign-out button and the language button in the
 * header. Both handlers only pass the call on, to AuthenticationService and to
 * LanguagePopoverService, and the component keeps no state of its own.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '../../platform/ionic/button';
import { IonContent } from '../../platform/ionic/content';
import { IonIcon } from '../../platform/ionic/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthenticationService } from '../../core/auth/authentication.service';
import { AccountHeaderComponent } from '../account-header/account-header.component';
import { LanguagePopoverService } from '../general-settings/language-popover.service';

/** Shown while the account's kill switch is on: nothing to do here but sign out. */
@Component({
  selector: 'app-kill-switch',
  imports: [AccountHeaderComponent, IonContent, IonIcon, IonButton, TranslatePipe],
  styles: `
    h2 {
      display: flex;
      align-items: center;
      gap: 8px;
    }
  `,
  template: `
    <app-account-header titleKey="kill-switch.title" (language)="openGeneralSettings($event)"></app-account-header>
    <ion-content class="ion-padding">
      <h2 data-test="kill-switch"><ion-icon name="warning" color="danger"></ion-icon>{{ 'kill-switch.heading' | translate }}</h2>
      <p>{{ 'kill-switch.description' | translate }}</p>
      <ion-button expand="block" fill="outline" data-test="kill-switch-logout" (click)="logout()">
        {{ 'kill-switch.logout' | translate }}
      </ion-button>
    </ion-content>
  `,
})
export class KillSwitchComponent {
  private readonly languagePopover = inject(LanguagePopoverService);
  private readonly authenticationService = inject(AuthenticationService);

  /** The same sign-out as the side menu's, for a device that can do nothing else. */
  async logout(): Promise<void> {
    // No navigation follows here, so leaving this page is not the component's own doing. A
    // rejected sign-out is not caught and shows no message from this page.
    await this.authenticationService.logout();
  }

  /**
   * The event is handed on because the popover is placed by it, at the button that was tapped.
   */
  async openGeneralSettings(event: Event): Promise<void> {
    await this.languagePopover.open(event);
  }
}
