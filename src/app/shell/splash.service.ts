import { Injectable, OnDestroy, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { Subscription, filter, take } from 'rxjs';

export const SPLASH_TIMEOUT_MS = 10000;

/** The start-up splash: shown until the root has handled the account, or at the latest after a time-out. */
@Injectable({ providedIn: 'root' })
export class SplashService implements OnDestroy {
  private readonly router = inject(Router);

  showSplash = true;
  private timer?: ReturnType<typeof setTimeout>;
  private firstPage?: Subscription;

  startTimeout(ms = SPLASH_TIMEOUT_MS): void {
    this.timer = setTimeout(() => this.hide(), ms);
  }

  hide(): void {
    this.showSplash = false;
    this.clearTimeout();
  }

  /** Nobody to wait for: the splash goes once the first page is there. */
  hideAfterFirstPage(): void {
    if (!this.showSplash) return;
    if (this.router.navigated) {
      this.hide();
      return;
    }
    this.firstPage?.unsubscribe();
    this.firstPage = this.router.events
      .pipe(
        filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
        take(1),
      )
      .subscribe(() => this.hide());
  }

  clearTimeout(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  stop(): void {
    this.clearTimeout();
    this.firstPage?.unsubscribe();
  }

  ngOnDestroy(): void {
    this.stop();
  }
}
