/** Kind of a drive. */
export enum DriveType {
  Intervention = 1,
  Practice = 2,
}

/** A trip of the vehicle, document `vehicles/<uid>/drives/<id>`; the document id is the decimal text of `id`. */
export interface Drive {
  id: number;
  /** ISO-8601 UTC with milliseconds. */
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

/** A drive as the queries give it: the document id (a text) in `id`. */
export type DriveRow = Omit<Drive, 'id'> & { id: string | number };
