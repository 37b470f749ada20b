/*
 * Shows the documents of the stored department and keeps them current while the page is open. Each
 * delivery from the database goes into a SearchedList, which applies the standing search, and the
 * getters hand its shown and whole lists on. A document's files are split once into pictures and
 * links and remembered by document object. Addresses pass through browserAddress before a picture,
 * a thumbnail or a file is opened or shown.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonAccordion } from '../../platform/ionic/accordion';
import { IonAccordionGroup } from '../../platform/ionic/accordion-group';
import { IonContent } from '../../platform/ionic/content';
import { IonItem } from '../../platform/ionic/item';
import { IonLabel } from '../../platform/ionic/label';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import type { FileEntry } from '../../core/models/file-entry';
import type { Keyed } from '../../core/models/keyed';
import { CommonService } from '../../core/services/common.service';
import { jsonText } from '../../core/services/json-text';
import { DatabaseService } from '../../core/services/database.service';
import { FileUploadService } from '../../core/services/file-upload.service';
import { LoggingService } from '../../core/services/logging.service';
import { PictureViewerService } from '../../shared/picture-viewer/picture-viewer.service';
import { BROWSER_PLUGIN, browserAddress } from '../../platform/browser/browser-plugin';
import { ListPageHeaderComponent, ListSearchFieldComponent } from '../list-page/list-page-header.component';
import { SearchedList } from '../list-page/searched-list';
import type { DepartmentDocument } from './department-document';
import { DocumentFileAreas, documentFileAreas, shortDescription } from './document-files';
import { LocalStorageService } from '../../core/storage/local-storage.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';

const TAG = 'DocumentsComponent';

/** The department's documents, live, with a word search; files open full screen or outside the app. */
@Component({
  selector: 'app-documents',
  imports: [
    ListPageHeaderComponent,
    ListSearchFieldComponent,
    IonContent,
    IonItem,
    IonAccordionGroup,
    IonAccordion,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './documents.component.html',
  styleUrl: './documents.component.scss',
})
export class DocumentsComponent implements OnInit, OnDestroy {
  private readonly database = inject(DatabaseService);
  private readonly common = inject(CommonService);
  private readonly files = inject(FileUploadService);
  private readonly logger = inject(LoggingService);
  private readonly pictures = inject(PictureViewerService);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly storage = inject(LocalStorageService);
  private readonly subscriptions: Subscription[] = [];
  /**
   * Keyed by the document object itself: a new object from a later delivery is split afresh, and
   * the entry of a dropped one can be garbage collected.
   */
  private readonly areas = new WeakMap<DepartmentDocument, DocumentFileAreas>();

  departmentKey: string | null = null;
  /**
   * The callback gives the list the text to search for a document, so a search covers the name and
   * the description.
   */
  readonly list = new SearchedList<DepartmentDocument>((document) => this.getSearchTags(document));

  get documentsList(): DepartmentDocument[] {
    return this.list.shown;
  }

  get documentsListClone(): DepartmentDocument[] {
    return this.list.whole;
  }

  ngOnInit(): void {
    // Has to come before getDocuments, which builds the database path from this key.
    this.departmentKey = this.storage.get(StorageKeys.departmentId);
    this.getDocuments();
  }

  /**
   * Ends the live query; without this, deliveries would go on reaching the list after the page is
   * gone.
   */
  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
  }

  /**
   * Sets loading before subscribing, because a delivery clears it; set afterwards, it could
   * overwrite the result of a delivery that arrives at once. The subscription stays open, so later
   * changes replace the list while the search text is kept.
   */
  getDocuments(): void {
    this.list.loading = true;
    const subscription = this.database.getItemsFirestore<DepartmentDocument>(`documents/${this.departmentKey}/items`).subscribe({
      next: (documents) => this.list.deliver(documents),
      error: (err) => void this.logger.error(TAG, jsonText(err), err),
    });
    this.subscriptions.push(subscription);
  }

  search(query: string): void {
    this.list.search(query);
  }

  /**
   * Name "Plan" with description "North gate" gives "Plan North gate", and "Plan" alone without a
   * description. A missing name counts as empty text, and String turns a name that is not text
   * into text.
   */
  getSearchTags(document: DepartmentDocument): string {
    const name = document.name ?? '';
    return document.description ? `${name} ${document.description}` : String(name);
  }

  getDescription(document: DepartmentDocument): string {
    return shortDescription(document.description);
  }

  /**
   * Splits the files at the first call for a document and returns the same object afterwards, so
   * repeated calls neither redo the work nor hand out new arrays.
   */
  fileAreas(document: DepartmentDocument): DocumentFileAreas {
    let areas = this.areas.get(document);
    if (!areas) {
      const files = this.common.getFiles(document.files);
      areas = documentFileAreas(files, (type) => this.files.checkIfImage(type));
      this.areas.set(document, areas);
    }
    return areas;
  }

  /**
   * Does nothing when browserAddress gives no address. The viewer takes a list, so the one picture
   * is wrapped in an array, with an empty title.
   */
  openFullScreenImage(file: Keyed<FileEntry>): void {
    const url = browserAddress(file.url);
    if (!url) return;
    void this.pictures.showImg([{ url, title: '' }]);
  }

  /**
   * Opens the file through the browser plugin. Without a usable address it leaves a warning with
   * the file name, or null if there is none, and stops.
   */
  openFile(file: Keyed<FileEntry>): void {
    const url = browserAddress(file.url);
    if (!url) {
      void this.logger.warn(TAG, 'not an http or https address, not opened: ' + JSON.stringify(file.filename ?? null));
      return;
    }
    // The method does not wait for the opening, so the failure is caught here; otherwise it would
    // end as an unhandled rejection.
    this.browser.open({ url }).catch((err) => void this.logger.error(TAG, jsonText(err), err));
  }

  /**
   * Null when browserAddress gives no address for the thumbnail.
   */
  thumbnail(file: Keyed<FileEntry>): string | null {
    return browserAddress(file.urlThumb);
  }
}
