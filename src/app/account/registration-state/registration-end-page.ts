import { Directive, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '../../platform/ionic/router-outlet';
import { SwipeBackHold } from '../swipe-back-hold';

/**
 * What the rejected and wrong-ID pages share: no swipe back while shown (the framework keeps pages
 * alive behind them) and the way to enter another department ID.
 */
@Directive()
export abstract class RegistrationEndPage implements OnDestroy {
  private readonly router = inject(Router);
  private readonly swipeBack = new SwipeBackHold(inject(IonRouterOutlet, { optional: true }));

  ngOnDestroy(): void {
    this.swipeBack.release();
  }

  ionViewWillEnter(): void {
    this.swipeBack.hold();
  }

  ionViewWillLeave(): void {
    this.swipeBack.release();
  }

  registerComplete(): void {
    void this.router.navigateByUrl('/registration-complete');
  }
}
