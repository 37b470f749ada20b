/** A member of the department, at `operatives/<dept>/<uid>`. */
export interface Operative {
  $key: string;
  firstname?: string;
  lastname?: string;
  /** Only approved members (1, or the text "1") are listed. */
  approvalStatus?: number | string;
  note?: string;
  phoneNumber?: string;
}
