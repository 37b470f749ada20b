import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';
import { ActivationTestComponent } from './activation-test.component';

/** Opens the activation-test dialog for a test and completes when it has been dismissed. */
@Injectable({ providedIn: 'root' })
export class ActivationTestLauncher {
  private readonly modals = inject(ModalController);

  async open(activationTestKey: string): Promise<void> {
    const modal = await this.modals.create({ component: ActivationTestComponent, componentProps: { activationTestKey } });
    await modal.present();
    await modal.onDidDismiss();
  }
}
