import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, defer, firstValueFrom } from 'rxjs';
import { ApprovalStatus } from '../models/approval-status';
import { NewVehicleRecord } from '../models/vehicle';
import { ChangeRecord } from './database-reference';
import { DatabaseService } from './database.service';
import { jsonText } from './json-text';
import { DEFAULT_LANGUAGE } from '../translation/translation-loader';

const TAG = 'VehicleService';

/** How a registration ended; only `registered` means the vehicle now waits for approval. */
export enum RegistrationOutcome {
  /** The user and vehicle records were written. */
  registered = 'registered',
  /** No department has that ID; `wrongDepartmentId` was recorded on the user. */
  wrongDepartmentId = 'wrongDepartmentId',
  /** A read or write failed; the user may submit again. */
  failed = 'failed',
}

/** Registration of the signed-in account as a vehicle of the department with a typed ID. */
@Injectable({ providedIn: 'root' })
export class VehicleService {
  private readonly databaseService = inject(DatabaseService);
  private readonly translate = inject(TranslateService);

  /**
   * Once subscribed, registers and emits one outcome. The ID is looked up as typed, and when it is all
   * digits and matches nothing, also as a number (IDs stored as numbers).
   */
  createNewVehicle(uid: string, departmentId: string, displayName: string): Observable<RegistrationOutcome> {
    return defer(() => this.register(uid, departmentId, displayName));
  }

  getApprovedVehiclesOfDepartment(dept: string): Observable<ChangeRecord[]> {
    return this.databaseService.getApprovedVehiclesOfDepartment(dept);
  }

  private async register(uid: string, departmentId: string, displayName: string): Promise<RegistrationOutcome> {
    let dept: string | null;
    try {
      dept = await this.findDepartment(departmentId);
    } catch (err) {
      return this.failed(err);
    }

    if (dept === null) {
      console.log(TAG, 'Department id was not correct');
      try {
        await this.databaseService.addNewUser(uid, { wrongDepartmentId: true });
        return RegistrationOutcome.wrongDepartmentId;
      } catch (err) {
        console.error(TAG, jsonText(err), err);
        return RegistrationOutcome.failed;
      }
    }

    try {
      await this.databaseService.addNewUser(uid, {
        approvalStatus: ApprovalStatus.waiting,
        departments: { [dept]: true },
        language: this.translate.getCurrentLang() || DEFAULT_LANGUAGE,
      });
      console.debug(TAG, 'New user succesffuly added to database.');
      const vehicle: NewVehicleRecord = {
        approvalStatus: ApprovalStatus.waiting,
        timeStampAccepted: Date.now(),
        displayName,
        devicePreventDozeModeLevel: '1',
      };
      await this.databaseService.addNewVehicle(dept, uid, vehicle);
      console.debug(TAG, 'New vehicle succesffuly added to database.');
      return RegistrationOutcome.registered;
    } catch (err) {
      return this.failed(err);
    }
  }

  /** The key of the first department carrying the ID, or null. */
  async findDepartment(departmentId: string): Promise<string | null> {
    const lookUp = async (id: string | number) =>
      (await firstValueFrom(this.databaseService.getDepartmentById(id)))[0]?.snapshot.key ?? null;
    const asTyped = await lookUp(departmentId);
    if (asTyped !== null) return asTyped;
    // Only the number's own decimal form: "007" and 7 are different IDs.
    const text = String(departmentId ?? '');
    return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) && String(Number(text)) === text ? lookUp(Number(text)) : null;
  }

  private failed(err: unknown): RegistrationOutcome {
    console.error(TAG, jsonText(err), err);
    const message = (err as { message?: unknown } | null)?.message;
    alert(typeof message === 'string' && message !== '' ? message : String(err));
    return RegistrationOutcome.failed;
  }
}
