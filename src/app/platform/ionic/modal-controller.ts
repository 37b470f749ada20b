/*
 * Offers Ionic's modal overlay as an injectable service; `LateOverlays` imports it on demand.
 */
import { Injectable } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { ComponentOverlayController } from './component-overlay-controller';

@Injectable({ providedIn: 'root' })
export class ModalController extends ComponentOverlayController<ModalOptions, HTMLIonModalElement> {
  constructor() {
    super(modalController, 'modal');
    // Runs once, with the root instance, so that `ion-modal` is registered before a modal is
    // created.
    defineCustomElement();
  }
}
