import { AsyncPipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { map } from 'rxjs';
import { InterventionService } from './intervention.service';

// Stands at "/intervention/intervention-detail" until the intervention page is built: it names the
// open intervention, and follows a new one announced while it is shown.
@Component({
  selector: 'app-intervention-placeholder',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, AsyncPipe],
  template: `
    <ion-header><ion-toolbar><ion-title>Intervencija</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <p data-test="open-intervention">{{ interventionKey$ | async }}</p>
    </ion-content>
  `,
})
export class InterventionPlaceholderPage {
  private readonly interventionService = inject(InterventionService);
  readonly interventionKey$ = this.interventionService.refreshIntervention$.pipe(map(() => this.interventionService.interventionId));
}
