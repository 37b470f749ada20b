import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

// Stands at "/info" until the home page is built.
@Component({
  selector: 'app-info-placeholder',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header><ion-toolbar><ion-title>{{ 'info.title' | translate }}</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <p data-test="info-placeholder">{{ 'info.not-built' | translate }}</p>
    </ion-content>
  `,
})
export class InfoPlaceholderPage {}
