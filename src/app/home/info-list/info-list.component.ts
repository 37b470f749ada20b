/*
 * Connects the template of the events list to the services that do its work. `ngOnInit` starts the
 * loading in `DepartmentEventsService`, whose progress streams leave the component as outputs,
 * while reports and navigation are reached through their own services. The component keeps no copy
 * of the list: its card helpers take the event they are given and, where the card needs more, look
 * into `events.interventions()` at the time of the call. Files and pictures of a card go to the
 * browser plugin and the picture viewer.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { outputFromObservable } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import type { FileEntry } from '../../core/models/file-entry';
import type { Keyed } from '../../core/models/keyed';
import { CommonService } from '../../core/services/common.service';
import { jsonText } from '../../core/services/json-text';
import { FileUploadService } from '../../core/services/file-upload.service';
import { LoggingService } from '../../core/services/logging.service';
import { BROWSER_PLUGIN } from '../../platform/browser/browser-plugin';
import { IonButton } from '../../platform/ionic/button';
import { IonCard } from '../../platform/ionic/card';
import { IonCardContent } from '../../platform/ionic/card-content';
import { IonCardHeader } from '../../platform/ionic/card-header';
import { IonCardSubtitle } from '../../platform/ionic/card-subtitle';
import { IonCardTitle } from '../../platform/ionic/card-title';
import { IonIcon } from '../../platform/ionic/icon';
import { PictureViewerService } from '../../shared/picture-viewer/picture-viewer.service';
import { StationPanelService } from '../station-panel/station-panel.service';
import {
  ListedEvent,
  durationDistance,
  interventionName,
  isInterventionEvent,
  isLocated,
  isUnfinishedIntervention,
  LIST_TAG as TAG,
} from './department-events';
import { DepartmentEventsService } from './department-events.service';
import { ListNavigationService } from './list-navigation.service';
import { ListReportsService } from './list-reports.service';
import { VehiclePanelComponent } from './vehicle-panel.component';

/**
 * Keyed by the event type as text. Types '4' and '5' are absent because they have a picture
 * instead.
 */
const EVENT_ICONS: Record<string, { name: string; color: string }> = {
  '0': { name: 'information-circle', color: 'primary' },
  '1': { name: 'notifications', color: 'warning' },
  '2': { name: 'warning', color: 'danger' },
  '3': { name: 'help-circle', color: 'primary' },
};
/**
 * Shares no key with the icons, so a type gets an icon, a picture or neither, but not both: '4'
 * gives a null icon and the radio waves picture.
 */
const EVENT_PICTURES: Record<string, string> = { '4': 'assets/imgs/radio-waves.svg', '5': 'assets/imgs/radio-waves-vaja.svg' };

/**
 * The department's events of its current interventions, newest edited first and ten interventions at a
 * time, reloaded live; with departure and arrival on each intervention card and, while no intervention
 * is listed, the vehicle panel with the station departure and arrival panel. The view of the list: its
 * reads, its reports and its panel's work are services the list provides, living as long as it does.
 */
@Component({
  selector: 'app-info-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './info-list.component.html',
  styleUrls: ['./info-list.component.scss'],
  imports: [
    DatePipe,
    TranslatePipe,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonIcon,
    VehiclePanelComponent,
  ],
  providers: [StationPanelService, DepartmentEventsService, ListNavigationService, ListReportsService],
})
export class InfoListComponent implements OnInit {
  private readonly commonService = inject(CommonService);
  private readonly fileUploadService = inject(FileUploadService);
  private readonly pictureViewer = inject(PictureViewerService);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly logger = inject(LoggingService);
  /**
   * This and the two services below are not private, since an Angular template cannot reach
   * private members.
   */
  readonly events = inject(DepartmentEventsService);
  readonly reports = inject(ListReportsService);
  readonly navigation = inject(ListNavigationService);

  /**
   * Field initialisers run in order, so `events` has to stay declared above these two outputs.
   * Each output also has to be created here or in the constructor, where Angular allows injection.
   */
  readonly progressStart = outputFromObservable(this.events.progressStart$);
  readonly progressDone = outputFromObservable(this.events.progressDone$);

  ngOnInit(): void {
    // Started here and not in the constructor, because a parent's listeners on the two outputs are
    // attached by now and would miss anything emitted earlier.
    this.events.start();
  }

  // ------------------------------------------------------------ cards

  isIntervention = isInterventionEvent;
  /**
   * Held as a field because a template reaches only the members of its class, not imported
   * functions.
   */
  isUnfinished = isUnfinishedIntervention;
  /**
   * The conversion lets the number 1 and the text '1' find the same entry. A missing or unlisted
   * type finds none and gives null.
   */
  eventIcon = (type: unknown) => EVENT_ICONS[String(type)] ?? null;
  eventPicture = (type: unknown) => EVENT_PICTURES[String(type)] ?? null;

  getFullAddress(event: ListedEvent): string {
    return this.commonService.getFullAddress(event);
  }

  /**
   * Depends on the listed interventions as well as on the id: an unfinished 'mine' whose record
   * has the `ignisId` '2024-007' is shown as '2024-007'.
   */
  getInterventionName(id: string | undefined, finished: boolean | undefined): string {
    return interventionName(id, finished, this.events.interventions());
  }

  /**
   * Judged from the event together with the listed interventions, so the answer for the same card
   * can change when those are updated.
   */
  checkIfInterventionIsLocated(event: ListedEvent): boolean {
    return isLocated(event, this.events.interventions());
  }

  getInterventionDurationDistance(event: ListedEvent): string {
    return durationDistance(event, this.events.interventions());
  }

  /**
   * An additional description that is empty counts as absent and gives way to the description.
   * With neither present the result is empty text, so the card does not print "undefined".
   */
  body(event: ListedEvent): string {
    return event.additionalDescription ? event.additionalDescription : (event.description ?? '');
  }

  /**
   * Worked out anew on each call. An event without files gives an empty list, so `hasImages` and
   * `hasDocuments` need no check of their own.
   */
  files(event: ListedEvent): Keyed<FileEntry>[] {
    return event.files ? this.commonService.getFiles(event.files) : [];
  }

  hasImages(event: ListedEvent): boolean {
    return this.fileUploadService.checkIfContainesImages(this.files(event));
  }

  hasDocuments(event: ListedEvent): boolean {
    return this.fileUploadService.checkIfContainesDocuments(this.files(event));
  }

  openFullScreenImage(file: FileEntry): void {
    // The viewer takes a list of pictures, so the one file is wrapped in a list of its own.
    void this.pictureViewer.showImg([{ url: file.url, title: '' }]);
  }

  openFile(file: FileEntry): void {
    // A failure to open is logged and goes no further, which keeps the rejected promise from going
    // unhandled.
    this.browser.open({ url: file.url }).catch((err) => this.logger.error(TAG, 'openFile: ' + jsonText(err), err));
  }
}
