import { Directive, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '../../platform/ionic/router-outlet';
import { LanguagePopoverService } from '../general-settings/language-popover.service';
import { SwipeBackHold } from '../swipe-back-hold';

/**
 * What the rejected and wrong-ID pages share: no swipe back while shown (the framework keeps pages
 * alive behind them), the way to enter another department ID, and the language popover.
 */
@Directive()
export abstract class RegistrationEndPage implements OnDestroy {
  private readonly router = inject(Router);
  private readonly languagePopover = inject(LanguagePopoverService);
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

  async openGneralSettings(event: Event): Promise<void> {
    await this.languagePopover.open(event);
  }
}
