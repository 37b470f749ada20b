import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';
import { PhoneControlService } from '../../platform/phone/phone-control.service';

/**
 * `kordavoPhone.permissionsCheck.open()` on the simulated phone: opens the device check as the home
 * page's card does, for tests and demos. Resolves once the dialog is shown.
 */
export function providePermissionsCheckHook(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const phone = inject(PhoneControlService);
    const modalController = inject(ModalController);
    phone.addSection('permissionsCheck', {
      async open(): Promise<void> {
        const { PermissionsCheckComponent } = await import('./permissions-check.component');
        const modal = await modalController.create({ component: PermissionsCheckComponent });
        await modal.present();
      },
      close: () => modalController.dismiss().catch(() => false),
    });
  });
}
