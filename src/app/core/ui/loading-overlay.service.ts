import { Injectable, inject } from '@angular/core';
import { LoadingController } from '../../platform/ionic/loading-controller';

export interface LoadingOverlay {
  /** Closes the overlay; closing it twice is harmless. */
  close(): Promise<void>;
}

/** The loading overlay with a spinner and a text that covers a page during a provider sign-in. */
@Injectable({ providedIn: 'root' })
export class LoadingOverlayService {
  private readonly loadingController = inject(LoadingController);

  async open(message: string): Promise<LoadingOverlay> {
    const loading = await this.loadingController.create({ message, spinner: 'crescent' });
    await loading.present();
    let open = true;
    return {
      close: async () => {
        if (!open) return;
        open = false;
        await loading.dismiss();
      },
    };
  }
}
