import type { FileMap } from '../../core/models/file-entry';

/** One document of `documents/<dept>/items`, written outside the app. */
export interface DepartmentDocument {
  name: string;
  description?: string;
  files?: FileMap;
}
