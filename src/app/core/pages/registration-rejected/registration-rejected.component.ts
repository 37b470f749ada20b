/*
 * Shows the shared registration state view with the rejected wording and keeps the user from going
 * back. The back button is blocked from init to destroy, the swipe gesture from entering the view
 * to leaving it. The view's department event leads on to the registration-complete route, and its
 * language event opens the popover.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/standalone';
import { LanguagePopoverService } from '../general-settings/language-popover.service';
import { RegistrationStateComponent } from '../registration-state/registration-state.component';
import { SwipeBackHold } from '../swipe-back-hold';
import { ListenerHandle } from '../../../platform/plugin';
import { BackButtonBlocker } from '../back-button-blocker';

/** The department refused the vehicle. */
@Component({
  selector: 'app-registration-rejected',
  imports: [RegistrationStateComponent],
  template: `<app-registration-state prefix="register-rejected" headingKey="rejected"
    (language)="openGneralSettings($event)" (switchDepartment)="registerComplete()"></app-registration-state>`,
})
export class RegistrationRejectedComponent implements OnInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly languagePopover = inject(LanguagePopoverService);
  private readonly backButton = inject(BackButtonBlocker);
  backButtonHandler?: ListenerHandle;
  /**
   * The outlet is optional, so the page can also be created outside an Ionic outlet; the hold then
   * receives null.
   */
  private readonly swipeBack = new SwipeBackHold(inject(IonRouterOutlet, { optional: true }));

  ngOnInit(): void {
    this.backButtonHandler = this.backButton.block();
  }

  ngOnDestroy(): void {
    // Releases the swipe also when the page is destroyed without a leave event.
    this.swipeBack.release();
    this.backButtonHandler?.remove();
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
