/*
 * Sets up the native status bar and fits page elements around the system bars. On a native
 * platform, construction styles the bar, marks the body with classes and then listens for
 * rotations, which briefly force bottom-anchored elements to repaint. The padding and navigation
 * bar methods share one reading of the inset CSS variables, taken afresh on each call, so later
 * changes to the variables count from the next call.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PlatformService } from '../../platform/platform.service';
import { STATUS_BAR_PLUGIN } from '../../platform/status-bar/status-bar-plugin';

const TAG = 'SystemUIService';
/**
 * Replaces a bottom inset that is read as 0, see getSafeAreaInsets.
 */
const ANDROID_BOTTOM_INSET = 48;
const REPAINT_DELAY_MS = 100;
const TRANSFORM_CLEAR_MS = 50;
// Elements anchored to the bottom edge that the web view forgets to repaint after a rotation.
const BOTTOM_ANCHORED = '.bottom-safe-area, ion-fab[vertical="bottom"], ion-footer';

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type SafeAreaSide = 'top' | 'bottom' | 'all';

/** Fits the app to the phone's status and navigation bars. Does nothing on the web when created. */
@Injectable({ providedIn: 'root' })
export class SystemUIService {
  private readonly platform = inject(PlatformService);
  private readonly statusBar = inject(STATUS_BAR_PLUGIN);
  private readonly document = inject(DOCUMENT);
  /** Resolves when the start-up settings are applied (or failed and were logged). */
  readonly initialized: Promise<void>;

  constructor() {
    this.initialized = this.initializeSystemUI();
  }

  /**
   * The status bar calls run in order, and a failure in one skips the rest, including the body
   * classes and the rotation listener. The error is logged and not rethrown, so callers need no
   * catch.
   */
  async initializeSystemUI(): Promise<void> {
    if (!this.platform.isNative) return;
    try {
      await this.statusBar.setStyle({ style: 'DARK' });
      await this.statusBar.setBackgroundColor({ color: '#737373' });
      await this.statusBar.setOverlaysWebView({ overlay: false });
      this.addSafeAreaClasses();
      this.document.defaultView?.addEventListener('orientationchange', () => {
        // Each rotation starts its own timer; a second one within the delay leads to a second
        // repaint.
        setTimeout(() => this.handleOrientationChange(), REPAINT_DELAY_MS);
      });
    } catch (error) {
      console.error(TAG + ': Failed to initialize system UI', error);
    }
  }

  addSafeAreaClasses(): void {
    const body = this.document.body;
    if (this.platform.is('android')) body.classList.add('android-safe-area');
    body.classList.add('safe-area-supported');
  }

  handleOrientationChange(): void {
    this.document.querySelectorAll<HTMLElement>(BOTTOM_ANCHORED).forEach((el) => {
      // A 3D transform that moves nothing makes the browser redraw the element. Clearing the
      // inline value lets any stylesheet transform apply again, but an inline transform the
      // element had before is lost.
      el.style.transform = 'translateZ(0)';
      setTimeout(() => (el.style.transform = ''), TRANSFORM_CLEAR_MS);
    });
  }

  /**
   * The class also puts the element among those repainted after a rotation.
   */
  applySafeAreaToElement(element?: Element | null): void {
    element?.classList.add('bottom-safe-area');
  }

  getSafeAreaInsets(): SafeAreaInsets {
    const style = this.document.defaultView?.getComputedStyle(this.document.documentElement);
    const read = (side: string) => {
      // Keeps the leading whole number: "24px" gives 24 and "3.7px" gives 3. A missing or
      // non-numeric value gives NaN, which becomes 0.
      const n = parseInt((style?.getPropertyValue(`--safe-area-inset-${side}`) ?? '').trim().replace('px', ''), 10);
      return Number.isFinite(n) ? n : 0;
    };
    // The || is deliberate: ?? would let a bottom of 0 through, whereas here 0 turns into the
    // fallback.
    return { top: read('top'), right: read('right'), bottom: read('bottom') || ANDROID_BOTTOM_INSET, left: read('left') };
  }

  createSystemUIOverlay(): void {
    if (this.document.querySelector('.system-ui-overlay')) return;
    const overlay = this.document.createElement('div');
    overlay.className = 'system-ui-overlay';
    this.document.body.appendChild(overlay);
  }

  removeSystemUIOverlay(): void {
    this.document.querySelector('.system-ui-overlay')?.remove();
  }

  /**
   * Overwrites inline styles with absolute values, so repeated calls do not add up. With a bottom
   * inset of 20 the padding is calc(20px + 16px), and "bottom" also sets a 20px margin. An
   * unlisted side changes nothing.
   */
  adjustForSafeArea(element: HTMLElement | null | undefined, side: SafeAreaSide | string = 'bottom'): void {
    if (!this.platform.isNative || !element) return;
    const insets = this.getSafeAreaInsets();
    const bottomPadding = `calc(${insets.bottom}px + 16px)`;
    if (side === 'top') {
      element.style.paddingTop = `${insets.top}px`;
    } else if (side === 'bottom') {
      element.style.paddingBottom = bottomPadding;
      element.style.marginBottom = `${insets.bottom}px`;
    } else if (side === 'all') {
      element.style.paddingTop = `${insets.top}px`;
      element.style.paddingRight = `${insets.right}px`;
      element.style.paddingLeft = `${insets.left}px`;
      element.style.paddingBottom = bottomPadding;
    }
  }

  hasNavigationBar(): boolean {
    if (!this.platform.isNative || !this.platform.is('android')) return false;
    // The fallback is applied before this comparison, so on native Android a variable of 0px still
    // counts as a bar.
    return this.getSafeAreaInsets().bottom > 0;
  }

  getNavigationBarHeight(): number {
    return this.hasNavigationBar() ? this.getSafeAreaInsets().bottom : 0;
  }
}
