import { InjectionToken } from '@angular/core';

/** How long the activation-test dialog stays before it closes the app. */
export const ACTIVATION_TEST_AUTO_CLOSE_MS = new InjectionToken<number>('ACTIVATION_TEST_AUTO_CLOSE_MS', {
  providedIn: 'root',
  factory: () => 12000,
});
