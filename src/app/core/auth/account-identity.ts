/** A signed-in vehicle account and the department its user record names. */
export interface AccountIdentity {
  uid: string;
  departmentKey: string;
}
