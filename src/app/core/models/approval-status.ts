/** Where a vehicle (or member) stands with its department; stored as the number. */
export enum ApprovalStatus {
  waiting = 0,
  approved = 1,
  rejected = 2,
  removed = 3,
}
