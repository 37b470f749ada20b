import { Directive, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '../../../platform/ionic/modal-controller';
import type { FeaturePermission } from '../../../core/models/feature-permission';
import type { FileEntry } from '../../../core/models/file-entry';
import type { GeoPoint } from '../../../core/models/geo-point';
import type { Keyed } from '../../../core/models/keyed';
import type { LinkEntry } from '../../../core/models/link-entry';
import { CommonService } from '../../../core/services/common.service';
import { jsonText } from '../../../core/services/json-text';
import { LoggingService } from '../../../core/services/logging.service';
import { PictureViewerService } from '../../../shared/picture-viewer/picture-viewer.service';
import { BROWSER_PLUGIN } from '../../../platform/browser/browser-plugin';
import { MapDialogs } from '../map-dialogs.service';
import { type ItemFiles, type StripKind, hasDescription, openableAddress, openableLinks, splitFiles } from './map-item-content';

/** What the item dialogs read of a hydrant, fire plan or custom-layer item. */
export interface MapItemRecord {
  $key?: string;
  description?: string;
  files?: Record<string, FileEntry>;
  urls?: LinkEntry[];
  location?: GeoPoint;
}

/**
 * What the three map item dialogs share: the record's sections as the screen shows them, and the
 * actions of its buttons. The record is the one the marker carried when it was tapped.
 */
@Directive()
export abstract class MapItemDialog implements OnInit {
  protected readonly commonService = inject(CommonService);
  protected readonly logger = inject(LoggingService);
  private readonly modalController = inject(ModalController);
  private readonly pictureViewer = inject(PictureViewerService);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly dialogs = inject(MapDialogs);

  /** The department's feature permissions, each with its feature key as `$key`; absent while unread. */
  @Input() permissions: ReadonlyArray<Keyed<FeaturePermission>> | null | undefined = null;
  @Input() uid: string | null | undefined = null;

  description: string | null = null;
  files: ItemFiles = { pictures: [], documents: [] };
  links: LinkEntry[] = [];
  showFiles = false;
  canSend = false;

  protected abstract readonly tag: string;
  /** How the picture strip shows pictures. */
  protected abstract readonly strip: StripKind;
  /** Whether the record's links are listed. */
  protected abstract readonly listsLinks: boolean;
  protected abstract get record(): MapItemRecord | null | undefined;

  ngOnInit(): void {
    this.logger.debug(this.tag, `${this.tag} loaded`);
    const item = this.record ?? {};
    this.description = hasDescription(item.description) ? item.description : null;
    const files = item.files && typeof item.files === 'object' ? item.files : null;
    this.files = files ? splitFiles(this.commonService.getFiles(files), this.strip) : { pictures: [], documents: [] };
    this.links = this.listsLinks ? openableLinks(item.urls) : [];
    this.showFiles = !!files || (this.listsLinks && Array.isArray(item.urls));
    this.canSend = this.checkPermissions('sendCoordinates');
  }

  get location(): GeoPoint | undefined {
    return this.record?.location;
  }

  dismiss(): void {
    void this.modalController.dismiss();
  }

  navigate(): void {
    this.commonService.navigate(this.record?.location);
  }

  /** Opens the send-coordinates dialog over this one, which stays open beneath it. */
  async sendCoordinates(): Promise<void> {
    this.logger.debug(this.tag, 'sendCoordinates() invoked');
    try {
      await this.dialogs.sendCoordinates(this.record?.location);
    } catch (err) {
      this.logger.error(this.tag, 'sendCoordinates: ' + jsonText(err), err);
    }
    this.logger.debug(this.tag, 'sendCoordinates() finished');
  }

  openFullScreenImage(url: string | null | undefined): void {
    if (!url) return;
    void this.pictureViewer.showImg([{ url, title: '' }]);
  }

  /** Opens a file or a link in the external browser; only http and https addresses are handed over. */
  async openFile(entry: Partial<FileEntry | LinkEntry> | null | undefined): Promise<void> {
    this.logger.debug(this.tag, 'openFile() invoked');
    const url = openableAddress(entry?.url);
    if (url === null) {
      console.error(this.tag, `openFile: ${JSON.stringify(entry?.url)} is not an http or https address`);
    } else {
      try {
        await this.browser.open({ url });
      } catch (err) {
        console.error(this.tag, 'openFile: ' + jsonText(err));
      }
    }
    this.logger.debug(this.tag, 'openFile() finished');
  }

  checkPermissions(featureKey: string): boolean {
    return this.commonService.checkPermissions(featureKey, this.permissions, false, this.uid);
  }
}
