/*
 * Shows the shared state layout with the waiting texts and the time icon, and blocks the back
 * button from ngOnInit() until ngOnDestroy(). It does not watch the approval itself; its events
 * open the language popover or lead to the form for another department ID.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LanguagePopoverService } from '../general-settings/language-popover.service';
import { RegistrationStateComponent } from '../registration-state/registration-state.component';
import { ListenerHandle } from '../../platform/plugin';
import { BackButtonBlocker } from '../back-button-blocker';

/** The account waits for the department's approval. */
@Component({
  selector: 'app-register-waiting',
  imports: [RegistrationStateComponent],
  template: `<app-registration-state
    prefix="register-waiting"
    headingKey="waiting"
    icon="time"
    (language)="openGeneralSettings($event)"
    (switchDepartment)="registerComplete()"
  ></app-registration-state>`,
})
export class RegisterWaitingComponent implements OnInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly languagePopover = inject(LanguagePopoverService);
  private readonly backButton = inject(BackButtonBlocker);
  /**
   * Kept so that ngOnDestroy() can lift the block; optional because it is unset before ngOnInit().
   */
  backButtonHandler?: ListenerHandle;

  ngOnInit(): void {
    this.backButtonHandler = this.backButton.block();
  }

  ngOnDestroy(): void {
    this.backButtonHandler?.remove();
  }

  registerComplete(): void {
    void this.router.navigateByUrl('/registration-complete');
  }

  async openGeneralSettings(event: Event): Promise<void> {
    await this.languagePopover.open(event);
  }
}
