import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { LateOverlays } from '../../platform/ionic/late-overlays';
import { PhoneControlService } from '../../platform/phone/phone-control.service';

/**
 * `kordavoPhone.permissionsCheck.open()` on the simulated phone: opens the device check as the home
 * page's card does, for tests and demos. Resolves once the dialog is shown.
 */
export function permissionsCheckControl(overlays: LateOverlays) {
  return {
    async open(): Promise<void> {
      const { PermissionsCheckComponent } = await import('./permissions-check.component');
      const modal = await (await overlays.modals()).create({ component: PermissionsCheckComponent });
      await modal.present();
    },
    close: async () => (await overlays.modals()).dismiss().catch(() => false),
  };
}

export function providePermissionsCheckHook(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    inject(PhoneControlService).addSection('permissionsCheck', permissionsCheckControl(inject(LateOverlays)));
  });
}
