import type { Components } from '@ionic/core';

// What the browser tests record in the page, as globals of their own, and read back; and the Ionic
// elements they call methods of.

export type IonMenuElement = HTMLElement & Components.IonMenu;
export type IonContentElement = HTMLElement & Components.IonContent;
export type IonModalElement = HTMLElement & Components.IonModal;

declare global {
  interface Window {
    /** The app-state changes a test listens to. */
    seen?: boolean[];
    /** The paths of the sounds played (see recordSounds). */
    __sounds?: string[];
    /** Whether the splash screen was ever drawn. */
    __splashSeen?: boolean;
    /** The moves of the home page's right menu. */
    __rightMenu?: string[];
    /** Set only by a script that should never have run. */
    __xss?: unknown;
    __hacked?: unknown;
  }
}
