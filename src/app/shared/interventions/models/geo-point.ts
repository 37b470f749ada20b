export type { GeoPoint } from '../../../core/models/geo-point';
