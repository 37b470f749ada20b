import { Injectable, inject } from '@angular/core';
import { LateOverlays } from '../../platform/ionic/late-overlays';

/** Opens the activation-test dialog for a test and completes when it has been dismissed. */
@Injectable({ providedIn: 'root' })
export class ActivationTestLauncher {
  private readonly overlays = inject(LateOverlays);

  async open(activationTestKey: string): Promise<void> {
    // A test is rare: its dialog is fetched when one comes, not at start.
    const { ActivationTestComponent } = await import('./activation-test.component');
    const modal = await (
      await this.overlays.modals()
    ).create({ component: ActivationTestComponent, componentProps: { activationTestKey } });
    await modal.present();
    await modal.onDidDismiss();
  }
}
