/*
 * Draws a toolbar with a back button and a translated title, and projects the host's own content
 * below the toolbar, still inside the header. It closes nothing itself: a click emits an event,
 * and the host decides what follows.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '../../../platform/ionic/button';
import { IonButtons } from '../../../platform/ionic/buttons';
import { IonHeader } from '../../../platform/ionic/header';
import { IonIcon } from '../../../platform/ionic/icon';
import { IonTitle } from '../../../platform/ionic/title';
import { IonToolbar } from '../../../platform/ionic/toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** The header of the map's dialogs: a back arrow that closes the dialog, and its title. */
@Component({
  selector: 'app-dialog-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, TranslatePipe],
  template: `<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-button data-test="back" (click)="back.emit()">
          <ion-icon slot="icon-only" name="arrow-back-outline"></ion-icon>
        </ion-button>
      </ion-buttons>
      <ion-title>{{ titleKey | translate }}</ion-title>
    </ion-toolbar>
    <ng-content />
  </ion-header>`,
  styles: ':host { display: block; }',
})
export class DialogHeaderComponent {
  /**
   * A translation key, not the text itself; the template compiler rejects a use that leaves it
   * out.
   */
  @Input({ required: true }) titleKey = '';
  @Output() readonly back = new EventEmitter<void>();
}
