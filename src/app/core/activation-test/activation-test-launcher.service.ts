import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';

/** Opens the activation-test dialog for a test and completes when it has been dismissed. */
@Injectable({ providedIn: 'root' })
export class ActivationTestLauncher {
  private readonly modals = inject(ModalController);

  async open(activationTestKey: string): Promise<void> {
    // A test is rare: its dialog is fetched when one comes, not at start.
    const { ActivationTestComponent } = await import('./activation-test.component');
    const modal = await this.modals.create({ component: ActivationTestComponent, componentProps: { activationTestKey } });
    await modal.present();
    await modal.onDidDismiss();
  }
}
