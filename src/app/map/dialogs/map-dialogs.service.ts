import { Injectable, Type, inject } from '@angular/core';
import type { GeoPoint } from '../../core/models/geo-point';
import { StorageKeys } from '../../core/storage/local-storage-keys';
import { LocalStorageService } from '../../core/storage/local-storage.service';
import { ModalController } from '../../platform/ionic/modal-controller';

/** Opens the map's dialogs over the page; a failure to create or present one reaches the caller. */
@Injectable({ providedIn: 'root' })
export class MapDialogs {
  private readonly modals = inject(ModalController);
  private readonly storage = inject(LocalStorageService);

  /** Presents the dialog with its inputs; resolves once it is shown, with the dialog to wait on. */
  async present(component: Type<unknown>, componentProps: Record<string, unknown>): Promise<HTMLIonModalElement> {
    const modal = await this.modals.create({ component, componentProps });
    await modal.present();
    return modal;
  }

  /** The send-coordinates dialog for a position, to the signed-in vehicle's department. */
  async sendCoordinates(location: GeoPoint | null | undefined): Promise<void> {
    const { SendCoordinatesComponent } = await import('./send-coordinates/send-coordinates.component');
    await this.present(SendCoordinatesComponent, { location, departmentKey: this.storage.get(StorageKeys.departmentId) ?? '' });
  }
}
