import { Injectable } from '@angular/core';

/** The root logs every app-wide reaction under one tag, whichever of its services runs it. */
export const ROOT_TAG = 'AppComponent';

/** The signed-in vehicle account as the root's services share it. */
@Injectable({ providedIn: 'root' })
export class RootAccount {
  /** Follows the real sign-in state from the start. */
  isAuthenticated = false;
  uid?: string;
  departmentKey?: string;
  /** Whether the account's vehicle record exists, as the chain last read it. */
  hasVehicleRecord = false;
  /** Counts sessions, so that waits begun in one do not act in the next. */
  session = 0;
}
