import { Component, input, output } from '@angular/core';
import { IonBackButton } from '../../platform/ionic/back-button';
import { IonButton } from '../../platform/ionic/button';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonHeader } from '../../platform/ionic/header';
import { IonIcon } from '../../platform/ionic/icon';
import { IonMenuButton } from '../../platform/ionic/menu-button';
import { IonTitle } from '../../platform/ionic/title';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The header of the account pages: side-menu button, title and the globe button of the language
 * popover. With `backHref`, a page reached from another one: a back button (to that route when there
 * is no history) in place of the menu button, and no globe button.
 */
@Component({
  selector: 'app-account-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (backHref(); as href) {
            <ion-back-button text="Nazaj" [defaultHref]="href"></ion-back-button>
          } @else {
            <ion-menu-button menu="mainLeftMenu" [autoHide]="false"></ion-menu-button>
          }
        </ion-buttons>
        <ion-title>{{ titleKey() | translate }}</ion-title>
        @if (!backHref()) {
          <ion-buttons slot="end">
            <ion-button data-test="language-button" (click)="language.emit($event)">
              <ion-icon slot="icon-only" name="globe-outline"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
})
export class AccountHeaderComponent {
  readonly titleKey = input.required<string>();
  /** The back-button variant, with the route the back button falls back to. */
  readonly backHref = input<string | null>(null);
  /** The globe button was tapped; the page opens the popover at this event. */
  readonly language = output<Event>();
}
