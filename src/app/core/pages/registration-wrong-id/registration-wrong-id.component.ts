import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/standalone';
import { LanguagePopoverService } from '../general-settings/language-popover.service';
import { RegistrationStateComponent } from '../registration-state/registration-state.component';

/** The department ID matched no department. */
@Component({
  selector: 'app-registration-wrong-id',
  imports: [RegistrationStateComponent],
  template: `<app-registration-state prefix="register-wrong-id" headingKey="wrong-id"
    (language)="openGneralSettings($event)" (switchDepartment)="registerComplete()"></app-registration-state>`,
})
export class RegistrationWrongIdComponent implements OnInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly languagePopover = inject(LanguagePopoverService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  ngOnInit(): void {
    if (this.outlet) this.outlet.swipeGesture = false;
  }

  ngOnDestroy(): void {
    if (this.outlet) this.outlet.swipeGesture = true;
  }

  registerComplete(): void {
    void this.router.navigateByUrl('/registration-complete');
  }

  async openGneralSettings(event: Event): Promise<void> {
    await this.languagePopover.open(event);
  }
}
