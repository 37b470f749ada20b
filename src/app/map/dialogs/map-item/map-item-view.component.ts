import { Component, Input } from '@angular/core';
import { IonButton } from '../../../platform/ionic/button';
import { IonContent } from '../../../platform/ionic/content';
import { IonFab } from '../../../platform/ionic/fab';
import { IonFabButton } from '../../../platform/ionic/fab-button';
import { IonFabList } from '../../../platform/ionic/fab-list';
import { IonIcon } from '../../../platform/ionic/icon';
import { IonItem } from '../../../platform/ionic/item';
import { IonLabel } from '../../../platform/ionic/label';
import { IonList } from '../../../platform/ionic/list';
import { TranslatePipe } from '@ngx-translate/core';
import { coordinateText } from '../decimal-text';
import { DialogHeaderComponent } from '../dialog-header/dialog-header.component';
import type { MapItemDialog } from './map-item-dialog';

/**
 * The screen of a map item dialog: heading, description, files and links, coordinates, and the
 * navigate and send-location buttons, for the dialog that decides what goes in and what a tap does.
 */
@Component({
  selector: 'app-map-item-view',
  imports: [
    DialogHeaderComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFab,
    IonFabButton,
    IonFabList,
    TranslatePipe,
  ],
  templateUrl: './map-item-view.component.html',
  styleUrl: './map-item-view.component.scss',
  // Fills the dialog, so that its header and content lay out as a page's do.
  host: { class: 'ion-page' },
})
export class MapItemViewComponent {
  /** The dialog's translation group, e.g. "map-fireplan-show". */
  @Input({ required: true }) keys = '';
  /** The grey kind line: a translation key, or a text shown as stored. */
  @Input() kindKey: string | null = null;
  @Input() kindText: string | null = null;
  /** The bold line: a translation key (shown in red as a warning), or a text shown as stored. */
  @Input() warningKey: string | null = null;
  @Input() titleText: string | null = null;
  @Input() icon: string | null = null;
  /** The dialog whose record this shows and whose actions the buttons run. */
  @Input({ required: true }) dialog!: MapItemDialog;

  coordinate(value: unknown): string {
    return coordinateText(value);
  }
}
