import { FileMap } from './file-entry';

/** `type` of the department event that announces an intervention; always compared as this text. */
export const DEPARTMENT_EVENT_TYPE_INTERVENTION = '4';

/** The department's notice of an event at "deparmtnetEvents/<dept>/<key>", written outside the app. */
export interface DepartmentEvent {
  /** For an intervention's notice, the intervention's key. */
  id?: string;
  /** A text; "4" marks an intervention. */
  type?: string;
  /** The newest-first lists are ordered by this child. */
  editTimestamp?: number;
  finished?: boolean;
  title?: string;
  /** HTML. */
  description?: string;
  /** HTML; when not empty it takes the place of `description`. */
  additionalDescription?: string;
  /** HTML with line breaks. */
  note?: string;
  address?: string;
  houseNum?: string;
  area?: string;
  city?: string;
  files?: FileMap;
  /** The event went to chosen members only. */
  privateMessage?: boolean;
  /** Keys of the members alerted; absent or empty when everybody was. */
  users?: string[];
}
