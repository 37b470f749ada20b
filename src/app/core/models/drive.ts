export enum DriveType {
  Intervention = 1,
  Practice = 2,
}

/**
 * One trip of the vehicle, the document `vehicles/<uid>/drives/<id>` of the document store. The
 * document id is the decimal text of `id`, which is always stored as a number.
 */
export interface Drive {
  id: number;
  /** ISO-8601 UTC with milliseconds and "Z". */
  driveStart: string;
  driveEnd?: string;
  /** Whole kilometres. */
  odometerStart: number;
  odometerEnd?: number;
  finished: boolean;
  driveType?: DriveType | null;
  driver?: string;
  purpose?: string;
  notes?: string | null;
}

/** A drive as the id-carrying reads give it: `id` is the document id, a text. */
export type DriveRow = Omit<Drive, 'id'> & { id: string };
