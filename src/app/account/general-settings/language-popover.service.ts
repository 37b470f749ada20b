import { Injectable, inject } from '@angular/core';
import { PopoverController } from '../../platform/ionic/popover-controller';
import { GeneralSettingsComponent, LANGUAGE_POPOVER_ID } from './general-settings.component';

/** Opens the language popover of the account pages at the tapped globe button. */
@Injectable({ providedIn: 'root' })
export class LanguagePopoverService {
  private readonly popoverController = inject(PopoverController);

  async open(event: Event): Promise<void> {
    const popover = await this.popoverController.create({ component: GeneralSettingsComponent, event, id: LANGUAGE_POPOVER_ID });
    await popover.present();
  }
}
