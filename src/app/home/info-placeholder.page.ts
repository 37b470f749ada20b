/*
 * Shows a toolbar with the main menu button and a translated notice, and prints the requested
 * address unless it is `/info`. A title from the route's data is translated for the toolbar;
 * without one the address is shown there.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

// Stands at "/info", and at the other addresses whose pages are not built yet, so that they are reached all the same.
@Component({
  selector: 'app-info-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button menu="mainLeftMenu" [autoHide]="false"></ion-menu-button></ion-buttons>
        <ion-title>{{ title ? (title | translate) : address }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p data-test="info-placeholder">{{ 'info.not-built' | translate }}</p>
      @if (address !== '/info') {
        <p data-test="placeholder-address">{{ address }}</p>
      }
    </ion-content>
  `,
})
export class InfoPlaceholderPage {
  /**
   * A snapshot does not follow later route changes, so title and address keep their values for the
   * life of this instance.
   */
  private readonly route = inject(ActivatedRoute).snapshot;
  readonly title: string | undefined = this.route.data['title'];
  /**
   * The segments `a` and `b` give `/a/b`; no segments give `/`.
   */
  readonly address = '/' + this.route.url.map((segment) => segment.path).join('/');
}
