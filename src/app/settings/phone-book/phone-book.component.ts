import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { IonAccordion } from '../../platform/ionic/accordion';
import { IonAccordionGroup } from '../../platform/ionic/accordion-group';
import { IonContent } from '../../platform/ionic/content';
import { IonIcon } from '../../platform/ionic/icon';
import { IonItem } from '../../platform/ionic/item';
import { IonLabel } from '../../platform/ionic/label';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { jsonText } from '../../core/services/json-text';
import { DatabaseService } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { ListPageHeaderComponent, ListSearchFieldComponent } from '../list-page/list-page-header.component';
import { SearchedList } from '../list-page/searched-list';
import type { PhoneBookEntry } from './phone-book-entry';
import { getSms, getTelephone } from './phone-targets';
import { LocalStorageService } from '../../core/storage/local-storage.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';

const TAG = 'PhoneBookComponent';

/** The department's contacts, live, with a word search; numbers and addresses open the phone's apps. */
@Component({
  selector: 'app-phone-book',
  imports: [
    ListPageHeaderComponent,
    ListSearchFieldComponent,
    IonContent,
    IonItem,
    IonAccordionGroup,
    IonAccordion,
    IonLabel,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './phone-book.component.html',
  styleUrl: './phone-book.component.scss',
})
export class PhoneBookComponent implements OnInit, OnDestroy {
  private readonly database = inject(DatabaseService);
  private readonly logger = inject(LoggingService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly storage = inject(LocalStorageService);
  /**
   * Filled by getContacts and emptied in ngOnDestroy; a new subscription must be pushed here too,
   * or it outlives the page.
   */
  private readonly subscriptions: Subscription[] = [];

  departmentKey: string | null = null;
  /**
   * The list gets its searchable text through this callback, so a change in getSearchTags changes
   * what a search can find.
   */
  readonly list = new SearchedList<PhoneBookEntry>((contact) => this.getSearchTags(contact));

  get contactsList(): PhoneBookEntry[] {
    return this.list.shown;
  }

  get contactsListClone(): PhoneBookEntry[] {
    return this.list.whole;
  }

  /**
   * A template reaches only members of its component, so the imported functions are exposed as
   * fields.
   */
  readonly getSms = getSms;
  readonly getTelephone = getTelephone;

  ngOnInit(): void {
    // Must come before getContacts, which puts the id into the collection path.
    this.departmentKey = this.storage.get(StorageKeys.departmentId);
    this.getContacts();
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
  }

  getContacts(): void {
    this.list.loading = true;
    const subscription = this.database.getItemsFirestore<PhoneBookEntry>(`phoneBook/${this.departmentKey}/users`).subscribe({
      next: (contacts) => {
        this.list.deliver(contacts);
        // Names and numbers of people: only how many arrived goes to the log.
        void this.logger.info(TAG, `contacts delivered: ${contacts.length}`);
        this.changes.detectChanges();
      },
      error: (err) => void this.logger.error(TAG, jsonText(err), err),
    });
    this.subscriptions.push(subscription);
  }

  search(query: string): void {
    this.list.search(query);
  }

  /**
   * Joins name, organization and note with spaces: name "Ana" with note "night shift" gives "Ana
   * night shift". Phone numbers and emails are left out, so a search does not match them. A
   * missing name becomes empty text rather than "undefined".
   */
  getSearchTags(contact: PhoneBookEntry): string {
    let text = String(contact.name ?? '');
    if (contact.organization) text += ` ${contact.organization}`;
    if (contact.note) text += ` ${contact.note}`;
    return text;
  }

  /** Marks a link target as safe; only the sms: targets made of dialable characters come here. */
  safeUrl(url: string): SafeUrl {
    return this.sanitizer.bypassSecurityTrustUrl(url);
  }

  /**
   * The records are written outside the app, so their shape is checked at run time: a missing or
   * non-array field gives an empty list, and entries that are not strings are dropped.
   */
  numbers(contact: PhoneBookEntry): string[] {
    return Array.isArray(contact.phoneNumbers) ? contact.phoneNumbers.filter((n) => typeof n === 'string') : [];
  }

  emails(contact: PhoneBookEntry): string[] {
    return Array.isArray(contact.emails) ? contact.emails.filter((e) => typeof e === 'string') : [];
  }
}
