import { GeoPoint } from './geo-point';

/** `departments/<dept>/configuration`, written outside the app. */
export interface DepartmentConfiguration {
  /** The department ID that vehicles type when they register; stored as a text or a number. */
  id: string | number;
  name: string;
  /** The station. */
  location: GeoPoint;
  logoUrl?: string;
  logoThumbMarkerUrl?: string;
  size?: { width: number; height: number };
}

/** The department record at `departments/<dept>`; this app reads only parts of it. */
export interface Department {
  configuration?: DepartmentConfiguration;
  [section: string]: unknown;
}
