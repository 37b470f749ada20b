/*
 * Offers Ionic's popover overlay as an injectable service, sharing its base class with the modal
 * controller.
 */
import { Injectable } from '@angular/core';
import type { PopoverOptions } from '@ionic/angular/common';
import { popoverController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';
import { ComponentOverlayController } from './component-overlay-controller';

@Injectable({ providedIn: 'root' })
export class PopoverController extends ComponentOverlayController<PopoverOptions, HTMLIonPopoverElement> {
  constructor() {
    super(popoverController, 'popover');
    // Injecting the service is what registers `ion-popover`; importing the class alone does not.
    defineCustomElement();
  }
}
