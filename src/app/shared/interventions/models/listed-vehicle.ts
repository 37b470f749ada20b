/** What the intervention views read of a department's vehicle record (`vehicles/<dept>/<uid>`). */
export interface ListedVehicle {
  /** The vehicle account's user id. */
  $key: string;
  displayName?: string;
  approvalStatus?: number | string;
  /** The marker picture: a built-in name ("gvc", "gvm", "gvp") or "custom" with the uploaded picture's address. */
  settings?: { vehicleImage?: string; vehicleImageUrl?: string } | null;
}
