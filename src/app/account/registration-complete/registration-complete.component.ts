/*
 * Takes a signed-in account's department ID and vehicle name, clears records of an earlier
 * registration, and asks for the vehicle to be created. onSubmit() runs in a fixed order: form
 * check, account check, user record read, removals, then createNewVehicle(), whose outcome picks
 * the next page. A fault, or a failed read or removal, ends the run early with an alert and leaves
 * the user on the page. showProgress goes up after the form check and comes down again on the
 * later exits of that kind.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonList } from '../../platform/ionic/list';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BackendService } from '../../core/auth/backend.service';
import { User } from '../../core/models/user';
import { DatabaseService } from '../../core/services/database.service';
import { jsonText } from '../../core/services/json-text';
import { LoggingService } from '../../core/services/logging.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';
import { VehicleService } from '../../core/services/vehicle.service';
import { ListenerHandle } from '../../platform/plugin';
import { FieldErrorComponent } from '../../core/ui/field-error/field-error.component';
import { AccountFieldComponent } from '../account-field/account-field.component';
import { BackButtonBlocker } from '../back-button-blocker';
import { LanguagePopoverService } from '../general-settings/language-popover.service';
import { AccountFormComponent } from '../account-form/account-form.component';
import { TermsConsentComponent } from '../terms-consent/terms-consent.component';
import { departmentFields, registrationFault } from '../registration-form';
import { registrationTarget } from '../registration-target';
import { LocalStorageService } from '../../core/storage/local-storage.service';

/** A signed-in account joins a department, or moves to another one. */
@Component({
  selector: 'app-registration-complete',
  imports: [AccountFormComponent, TermsConsentComponent, FieldErrorComponent, AccountFieldComponent, ReactiveFormsModule, IonList],
  templateUrl: './registration-complete.component.html',
})
export class RegistrationCompleteComponent implements OnInit, OnDestroy {
  private readonly formBuilder = inject(FormBuilder);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly backendService = inject(BackendService);
  private readonly databaseService = inject(DatabaseService);
  private readonly vehicleService = inject(VehicleService);
  private readonly logger = inject(LoggingService);
  private readonly backButton = inject(BackButtonBlocker);
  private readonly storage = inject(LocalStorageService);
  private readonly languagePopover = inject(LanguagePopoverService);
  backButtonHandler?: ListenerHandle;
  private readonly tag = 'RegistrationCompleteComponent';

  /**
   * Undefined until ngOnInit() builds it; termsControl asserts that it is there, so it must not be
   * read earlier.
   */
  form?: FormGroup;

  get termsControl(): FormControl {
    return this.form!.get('termsAndConditions') as FormControl;
  }
  showProgress = false;
  /** The form was sent once: the fields say what is wrong with them. */
  sent = false;

  ngOnInit(): void {
    this.form = this.formBuilder.group(departmentFields(this.storage.get(StorageKeys.displayName) ?? ''));
    this.backButtonHandler = this.backButton.block();
  }

  ngOnDestroy(): void {
    this.backButtonHandler?.remove();
  }

  async onSubmit(): Promise<void> {
    this.sent = true;
    const fault = registrationFault(this.form, 'common.incorrect-data');
    if (fault) return this.alert(fault);
    this.showProgress = true;
    const uid = this.backendService.auth.currentUser?.uid;
    if (!uid) {
      this.showProgress = false;
      return this.alert('common.incorrect-data');
    }
    const { displayName, departmentId } = this.form!.value;
    // The stored name is a prefill for this form and is dropped once the form is accepted,
    // whatever the request later returns.
    this.storage.remove(StorageKeys.displayName);

    try {
      // One reading decides the clean-up; firstValueFrom() unsubscribes after it, so later changes
      // do not run this again.
      const change = await firstValueFrom(this.databaseService.checkIfUserHasDepartment(uid));
      const record = change.snapshot.val<User>();
      // Not in a department: at most the wrong-ID flag is cleared. The lookup is skipped, since
      // there are no old records to protect from a mistyped ID.
      if (!record?.departments) {
        this.logger.debug(this.tag, 'User does not have department id');
        if (record?.wrongDepartmentId) await this.databaseService.removeItem('users', `${uid}/wrongDepartmentId`);
      } else if (await this.departmentExists(departmentId)) {
        // Only a department that exists replaces the old one; a wrong ID keeps the old records.
        const old = Object.keys(record.departments)[0];
        // Awaited one after the other, so a removal that fails keeps the later ones and the
        // vehicle request from running. With departments { deptOld: true } and uid veh-9 the paths
        // are users/veh-9/wrongDepartmentId, users/veh-9/departments and vehicles/deptOld/veh-9.
        await this.databaseService.removeItem('users', `${uid}/wrongDepartmentId`);
        await this.databaseService.removeItem('users', `${uid}/departments`);
        await this.databaseService.removeItem(`vehicles/${old}`, uid);
      }
    } catch (err) {
      this.showProgress = false;
      this.logger.error(this.tag, jsonText(err), err);
      alert('Error: ' + jsonText(err));
      return;
    }
    // Also reached when the typed ID names no department: the outcome of the request, not the
    // lookup above, picks the next page.
    await this.createNewVehicle(departmentId, displayName);
  }

  async createNewVehicle(departmentId: string, displayName: string): Promise<void> {
    // Read again, because the account may have signed out while the removals were awaited.
    const uid = this.backendService.auth.currentUser?.uid;
    if (!uid) {
      this.showProgress = false;
      return this.alert('common.incorrect-data');
    }
    const outcome = await firstValueFrom(this.vehicleService.createNewVehicle(uid, departmentId, displayName));
    this.showProgress = false;
    const target = registrationTarget(outcome);
    // A null target keeps the page, with the form still filled in for another try.
    if (target) void this.router.navigateByUrl(target);
  }

  async openGneralSettings(event: Event): Promise<void> {
    await this.languagePopover.open(event);
  }

  private async departmentExists(departmentId: string): Promise<boolean> {
    return (await this.vehicleService.findDepartment(departmentId)) !== null;
  }

  private alert(key: string): void {
    // The bare name is the global alert(), not this method, so there is no recursion.
    alert(this.translate.instant(key));
  }
}
