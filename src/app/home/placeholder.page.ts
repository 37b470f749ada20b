/*
 * Fills an address with a fixed notice, headed by the title from the matched route's data, or by
 * the address itself when that title is absent or empty.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

// Stands at an address whose page is not built yet, so that the address is reached all the same.
@Component({
  selector: 'app-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button menu="mainLeftMenu" [autoHide]="false"></ion-menu-button></ion-buttons>
        <ion-title>{{ title ? (title | translate) : address }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p data-test="placeholder">{{ 'info.not-built' | translate }}</p>
      <p data-test="placeholder-address">{{ address }}</p>
    </ion-content>
  `,
})
export class PlaceholderPage {
  /**
   * Taken once from the snapshot while the page is constructed, so a later change of route data
   * does not reach it. Route data is untyped, so nothing checks that the value is a text.
   */
  readonly title: string | undefined = inject(ActivatedRoute).snapshot.data['title'];
  /**
   * Also read only once; it is the router's whole URL, query included.
   */
  readonly address = inject(Router).url;
}
