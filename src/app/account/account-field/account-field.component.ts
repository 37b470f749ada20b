import { Component, inject, input } from '@angular/core';
import { AbstractControl, ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { FieldErrorComponent } from '../../core/ui/field-error/field-error.component';
import { IonInput } from '../../platform/ionic/input';
import { IonItem } from '../../platform/ionic/item';

/** One field of the account pages' forms: its row with the floating label, and below it what is wrong with it once sent. */
@Component({
  selector: 'app-account-field',
  imports: [ReactiveFormsModule, IonItem, IonInput, FieldErrorComponent, TranslatePipe],
  // The field's control lives in the page's form group, found through the page's group directive.
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
  styles: `
    :host {
      display: contents;
    }
  `,
  template: `
    <ion-item>
      <ion-input
        [attr.data-test]="name()"
        [formControlName]="name()"
        [type]="type()"
        [inputmode]="inputmode()"
        labelPlacement="floating"
        [label]="labelKey() | translate"
      ></ion-input>
    </ion-item>
    <app-field-error [name]="name()" [control]="control()" [sent]="sent()" [pageCheck]="pageCheck()"></app-field-error>
  `,
})
export class AccountFieldComponent {
  private readonly container = inject(ControlContainer, { skipSelf: true });
  /** The control's name in the page's form group, also the field's test name. */
  readonly name = input.required<string>();
  readonly labelKey = input.required<string>();
  readonly type = input<'text' | 'email' | 'password'>('text');
  readonly inputmode = input<'email' | undefined>(undefined);
  /** The page's form was sent once: the field says what is wrong with it. */
  readonly sent = input(false);
  /** Translation key of a check the page makes itself, when it fails. */
  readonly pageCheck = input<string | null>(null);

  control(): AbstractControl | null | undefined {
    return this.container.control?.get(this.name());
  }
}
