/*
 * Shows the shared registration state view with the wrong-ID wording and holds the swipe-back
 * gesture while the view is entered. The view's department event navigates to the
 * registration-complete route, and its language event opens the popover.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/standalone';
import { LanguagePopoverService } from '../general-settings/language-popover.service';
import { RegistrationStateComponent } from '../registration-state/registration-state.component';
import { SwipeBackHold } from '../swipe-back-hold';

/** The department ID matched no department. */
@Component({
  selector: 'app-registration-wrong-id',
  imports: [RegistrationStateComponent],
  template: `<app-registration-state prefix="register-wrong-id" headingKey="wrong-id"
    (language)="openGneralSettings($event)" (switchDepartment)="registerComplete()"></app-registration-state>`,
})
export class RegistrationWrongIdComponent implements OnDestroy {
  private readonly router = inject(Router);
  private readonly languagePopover = inject(LanguagePopoverService);
  private readonly swipeBack = new SwipeBackHold(inject(IonRouterOutlet, { optional: true }));

  ngOnDestroy(): void {
    // Covers a page that is destroyed without a leave event; otherwise the hold could outlast the
    // page.
    this.swipeBack.release();
  }

  ionViewWillEnter(): void {
    // Held on entering and not at construction, because Ionic can keep a page alive in its stack
    // and show it again without creating it anew.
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
