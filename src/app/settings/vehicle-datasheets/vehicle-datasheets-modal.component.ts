/*
 * Lists the titles of a datasheet's pictures and opens the picture viewer at the one tapped. The
 * datasheets page creates this modal when a model has more than one picture and passes the
 * resolved pictures in. A tap hands the viewer the whole array with the tapped position, and the
 * modal does not dismiss itself then, so another picture can be chosen afterwards. Failures to
 * show are only logged.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '../../platform/ionic/button';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonContent } from '../../platform/ionic/content';
import { IonHeader } from '../../platform/ionic/header';
import { IonIcon } from '../../platform/ionic/icon';
import { IonItem } from '../../platform/ionic/item';
import { IonLabel } from '../../platform/ionic/label';
import { IonList } from '../../platform/ionic/list';
import { ModalController } from '../../platform/ionic/modal-controller';
import { IonTitle } from '../../platform/ionic/title';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Picture } from '../../shared/picture-viewer/picture';
import { PictureViewerService } from '../../shared/picture-viewer/picture-viewer.service';
import { errorMessage } from '../../core/services/error-message';
import { LoggingService } from '../../core/services/logging.service';

const TAG = 'VehicleDatasheetsModalComponent';

/** Chooses one of a model's pictures; the viewer then shows them all, starting at the chosen one. */
@Component({
  selector: 'app-vehicle-datasheets-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'vehicles-datasheets.select-image' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-test="datasheet-chooser-close" (click)="close()" aria-label="close"
            ><ion-icon slot="icon-only" name="close"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (picture of urls; track $index) {
          <ion-item button data-test="datasheet-picture" (click)="open($index)">
            <ion-label>{{ picture.title }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class VehicleDatasheetsModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly pictures = inject(PictureViewerService);
  private readonly logger = inject(LoggingService);
  /**
   * Filled through componentProps under this very name, so renaming it means changing the page
   * that creates the modal too. The empty default gives an empty list.
   */
  @Input() urls: Picture[] = [];

  close(): void {
    // Dismisses without a result, as the opener waits for none.
    void this.modalController.dismiss();
  }

  async open(index: number): Promise<void> {
    try {
      // The template's $index counts positions in this same array, so it serves as the start index
      // without conversion. Sorting or filtering the rows in the template alone would open the
      // wrong picture.
      const ret = await this.pictures.show(this.urls, { mode: 'gallery', startIndex: index, maxZoom: 3 });
      // The viewer can report failure in two ways, by a result that is not truthy or by throwing;
      // both end in the same info message, and the chooser remains usable.
      if (!ret.result) void this.logger.info(TAG, 'datasheet pictures not shown: ' + ret.message);
    } catch (err) {
      void this.logger.info(TAG, 'datasheet pictures not shown: ' + errorMessage(err));
    }
  }
}
