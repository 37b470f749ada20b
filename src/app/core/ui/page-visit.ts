import { Directive, OnDestroy } from '@angular/core';

/**
 * A page (or tab) that the page stack keeps alive when it is left forward: what it does while shown
 * starts each time it is entered and ends each time it is left, and at the latest when it is destroyed.
 */
@Directive()
export abstract class PageVisit implements OnDestroy {
  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  protected abstract enter(): void;

  /** Called also when no visit is under way. */
  protected abstract leave(): void;
}
