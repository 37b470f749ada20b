import { Component } from '@angular/core';
import { RegistrationEndPage } from '../registration-state/registration-end-page';
import { RegistrationStateComponent } from '../registration-state/registration-state.component';

/** The department ID matched no department. */
@Component({
  selector: 'app-registration-wrong-id',
  imports: [RegistrationStateComponent],
  template: `<app-registration-state
    prefix="register-wrong-id"
    headingKey="wrong-id"
    (language)="openGneralSettings($event)"
    (switchDepartment)="registerComplete()"
  ></app-registration-state>`,
})
export class RegistrationWrongIdComponent extends RegistrationEndPage {}
