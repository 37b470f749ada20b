/*
 * Shows the shared state layout with the rejected texts and wires its two events to the methods
 * inherited from RegistrationEndPage. It adds a back-button block that lasts from ngOnInit() to
 * ngOnDestroy().
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { RegistrationEndPage } from '../registration-state/registration-end-page';
import { RegistrationStateComponent } from '../registration-state/registration-state.component';
import { ListenerHandle } from '../../platform/plugin';
import { BackButtonBlocker } from '../back-button-blocker';

/** The department refused the vehicle. */
@Component({
  selector: 'app-registration-rejected',
  imports: [RegistrationStateComponent],
  template: `<app-registration-state
    prefix="register-rejected"
    headingKey="rejected"
    (language)="openGneralSettings($event)"
    (switchDepartment)="registerComplete()"
  ></app-registration-state>`,
})
export class RegistrationRejectedComponent extends RegistrationEndPage implements OnInit, OnDestroy {
  private readonly backButton = inject(BackButtonBlocker);
  backButtonHandler?: ListenerHandle;

  ngOnInit(): void {
    this.backButtonHandler = this.backButton.block();
  }

  override ngOnDestroy(): void {
    // The base class gives the swipe-back gesture back here; without this call the override would
    // hide that step.
    super.ngOnDestroy();
    this.backButtonHandler?.remove();
  }
}
