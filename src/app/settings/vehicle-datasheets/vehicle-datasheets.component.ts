/*
 * Leads from a maker to its models and on to a model's pictures. The makers are read once on
 * opening; choosing one reads its datasheets into the searched list, where the query filters them.
 * Tapping a model resolves its pictures, and their number decides between an alert, the viewer and
 * the chooser modal. The loading flag is shared by all three steps, while a counter discards
 * outdated answers and the blocked flag ignores repeated taps.
 */
import { Component, OnInit, inject } from '@angular/core';
import { AlertController } from '../../platform/ionic/alert-controller';
import { IonContent } from '../../platform/ionic/content';
import { IonIcon } from '../../platform/ionic/icon';
import { IonItem } from '../../platform/ionic/item';
import { IonLabel } from '../../platform/ionic/label';
import { IonList } from '../../platform/ionic/list';
import { IonListHeader } from '../../platform/ionic/list-header';
import { ModalController } from '../../platform/ionic/modal-controller';
import { IonSelect } from '../../platform/ionic/select';
import { IonSelectOption } from '../../platform/ionic/select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Keyed } from '../../core/models/keyed';
import { toRecords } from '../../core/services/database-records';
import { errorMessage } from '../../core/services/error-message';
import { LoggingService } from '../../core/services/logging.service';
import { PictureViewerService } from '../../shared/picture-viewer/picture-viewer.service';
import { BACKEND_CLIENT } from '../../platform/backend/backend-client.token';
import { ListPageHeaderComponent, ListSearchFieldComponent } from '../list-page/list-page-header.component';
import { SearchedList } from '../list-page/searched-list';
import { datasheetSearchText, resolveDatasheetPictures } from './datasheet-pictures';
import type { VehicleDatasheet, VehicleManufacturer } from './vehicle-datasheet';
import { VehicleDatasheetsModalComponent } from './vehicle-datasheets-modal.component';
import { VehiclesDatasheetService } from './vehicles-datasheet.service';

const TAG = 'VehicleDatasheetsComponent';
/**
 * How long taps stay ignored after the pictures have been handled, in milliseconds.
 */
const UNBLOCK_DELAY_MS = 100;

/** Makers, their models found by words, and each model's datasheet pictures full screen. */
@Component({
  selector: 'app-vehicle-datasheets',
  imports: [
    ListPageHeaderComponent,
    ListSearchFieldComponent,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonList,
    IonListHeader,
    IonLabel,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './vehicle-datasheets.component.html',
  styleUrl: './vehicle-datasheets.component.scss',
})
export class VehicleDatasheetsComponent implements OnInit {
  private readonly datasheets = inject(VehiclesDatasheetService);
  private readonly files = inject(BACKEND_CLIENT).files;
  private readonly pictures = inject(PictureViewerService);
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);
  /**
   * Number of the latest maker choice; each request remembers its own number and compares it when
   * the answer arrives.
   */
  private choice = 0;

  manufacturers: Keyed<VehicleManufacturer>[] = [];
  manufacturerKey = '';
  /**
   * The list gets the function that yields a datasheet's searchable text, so matching covers the
   * search words and tags, not the model name.
   */
  readonly list = new SearchedList<Keyed<VehicleDatasheet>>(datasheetSearchText);
  loading = false;
  blocked = false;

  async ngOnInit(): Promise<void> {
    this.loading = true;
    try {
      // Takes the first value and unsubscribes, so later changes to the makers do not appear while
      // the page is open. A stream that ends without a value rejects and lands in the catch.
      this.manufacturers = toRecords<VehicleManufacturer>(await firstValueFrom(this.datasheets.getManufacters()));
      this.loading = false;
    } catch (err) {
      // the progress bar stays: nothing could be read
      void this.logger.error(TAG, 'makers not read: ' + errorMessage(err), err);
    }
  }

  async chooseManufacturer(key: string): Promise<void> {
    // The select may deliver null at run time despite the type; it becomes the empty key.
    this.manufacturerKey = key ?? '';
    // Clears the query so words typed for the previous maker do not filter the new one's models.
    this.list.search('');
    // Taken before the wait. If maker A gets 1 and maker B then gets 2, A's late answer compares 1
    // with 2 and is dropped; it also leaves the loading flag alone, which by then belongs to B's
    // request.
    const choice = ++this.choice;
    this.loading = true;
    try {
      const list = toRecords<VehicleDatasheet>(await firstValueFrom(this.datasheets.getVehiclesDatasheet(this.manufacturerKey)));
      // A slower answer for a maker chosen before never replaces the newer maker's list.
      if (choice !== this.choice) return;
      this.list.deliver(list);
      this.loading = false;
    } catch (err) {
      // The loading flag stays set here, as it does when the makers cannot be read.
      void this.logger.error(TAG, 'datasheets not read: ' + errorMessage(err), err);
    }
  }

  search(query: string): void {
    this.list.search(query);
  }

  tagsText(datasheet: VehicleDatasheet): string {
    // The data is written outside the app, so anything but a list gives the empty text. The tags
    // "16/25" and "MAN" show as "16/25, MAN"; the comma is for display only, as the search text
    // joins them with blanks.
    return Array.isArray(datasheet.tags) ? datasheet.tags.join(', ') : '';
  }

  async showVehicleDetails(datasheet: VehicleDatasheet): Promise<void> {
    // The flag is checked and set before the first await, so a second tap during the lookup cannot
    // open the pictures twice.
    if (this.blocked) return;
    this.loading = true;
    this.blocked = true;
    let unblockAtOnce = false;
    try {
      // The resolver swallows failed lookups itself, so missing files shorten the array instead of
      // reaching the catch. The arrow function keeps the call bound to the files object.
      const pictures = await resolveDatasheetPictures(datasheet.img, (path) => this.files.getDownloadURL(path));
      if (pictures.length === 0) {
        // Set before the alert is created, so the page is unblocked without delay even if showing
        // the alert fails.
        unblockAtOnce = true;
        const alert = await this.alertController.create({
          message: this.translate.instant('vehicles-datasheets.no-data-found'),
          buttons: ['OK'],
        });
        await alert.present();
      } else if (pictures.length === 1) {
        await this.pictures.showImg(pictures);
      } else {
        // The key "urls" has to match the modal's input name.
        const modal = await this.modalController.create({ component: VehicleDatasheetsModalComponent, componentProps: { urls: pictures } });
        await modal.present();
      }
    } catch (err) {
      void this.logger.error(TAG, 'pictures not shown: ' + errorMessage(err), err);
    } finally {
      this.loading = false;
      // Runs after success and failure alike, so the page cannot stay blocked once the work has
      // settled. Every outcome except the empty one, a caught error included, waits the extra 100
      // ms.
      if (unblockAtOnce) this.blocked = false;
      else setTimeout(() => (this.blocked = false), UNBLOCK_DELAY_MS);
    }
  }
}
