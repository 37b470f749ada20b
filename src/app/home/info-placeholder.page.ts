import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

// Stands at "/info" until the home page is built.
@Component({
  selector: 'app-info-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button menu="mainLeftMenu" [autoHide]="false"></ion-menu-button></ion-buttons>
        <ion-title>{{ 'info.title' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p data-test="info-placeholder">{{ 'info.not-built' | translate }}</p>
    </ion-content>
  `,
})
export class InfoPlaceholderPage {}
