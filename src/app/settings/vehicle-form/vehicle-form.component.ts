/*
 * Keeps a reactive form in step with the live vehicle record and saves the crew's edits on
 * request. Each vehicle that arrives is compared field by field with the text received before it,
 * to decide whether the stored text replaces what the form holds; the department label comes
 * separately, through a signal. Saving validates, hands the two editable texts to the details
 * service and, on success, clears the dirty flags that the refill decision depends on.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Vehicle } from '../../core/models/vehicle';
import { IonButton } from '../../platform/ionic/button';
import { IonInput } from '../../platform/ionic/input';
import { IonItem } from '../../platform/ionic/item';
import { IonList } from '../../platform/ionic/list';
import { IonListHeader } from '../../platform/ionic/list-header';
import { IonTextarea } from '../../platform/ionic/textarea';
import { SettingsMessagesService } from '../settings-messages.service';
import { SettingsReadsService } from '../settings-reads.service';
import { refillField, storedText } from '../settings.rules';
import { VehicleDetailsService } from './vehicle-details.service';

/**
 * The controls filled from the vehicle record; departmentId is left out because the label effect
 * fills it.
 */
type TextField = 'email' | 'name' | 'description';

/** The vehicle form of the settings page: the department and e-mail shown, the name and notes edited and saved. */
@Component({
  selector: 'app-vehicle-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe, IonList, IonListHeader, IonItem, IonInput, IonTextarea, IonButton],
  templateUrl: './vehicle-form.component.html',
  styleUrl: './vehicle-form.component.scss',
})
export class VehicleFormComponent {
  private readonly details = inject(VehicleDetailsService);
  private readonly messages = inject(SettingsMessagesService);
  private readonly translate = inject(TranslateService);
  readonly reads = inject(SettingsReadsService);

  readonly form = new FormGroup({
    departmentId: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    email: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    description: new FormControl('', { nonNullable: true }),
  });
  /**
   * Text last received for each field. It is empty until the first vehicle arrives, so the first
   * comparison gets undefined.
   */
  private readonly lastStoredText: Partial<Record<TextField, string>> = {};

  constructor() {
    this.reads.vehicle$.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((vehicle) => this.onVehicle(vehicle));
    effect(() => {
      const label = this.reads.departmentLabel();
      // An empty label is skipped, so a label already shown is not wiped.
      if (label) this.form.controls.departmentId.setValue(label);
    });
  }

  async onVehicleUpdate(): Promise<void> {
    // Disabled controls take no part in validation, so in practice only an empty name stops the
    // save.
    if (this.form.invalid) {
      void this.messages.showToast(this.translate.instant('common.incorrect-data'), 'danger');
      return;
    }
    const { name, description } = this.form.getRawValue();
    // After a failed save both fields stay dirty, so the typed text still counts as an edit in
    // progress.
    if (!(await this.details.save(name, description))) return;
    this.form.controls.name.markAsPristine();
    this.form.controls.description.markAsPristine();
  }

  /** A field takes the stored text unless the crew is typing in it and its stored value has not changed. */
  private onVehicle(vehicle: Vehicle): void {
    const texts: Record<TextField, string> = {
      email: storedText(vehicle.email),
      name: storedText(vehicle.displayName),
      description: storedText(vehicle.shortDescription),
    };
    for (const field of Object.keys(texts) as TextField[]) {
      const control = this.form.controls[field];
      // setValue does not reset the dirty flag, so a field refilled during an edit stays dirty
      // until a save succeeds.
      if (refillField(texts[field], this.lastStoredText[field], control.dirty)) control.setValue(texts[field]);
      // Recorded even when the control was not refilled, so the next vehicle is compared with the
      // latest stored text and not with what the form shows.
      this.lastStoredText[field] = texts[field];
    }
  }
}
