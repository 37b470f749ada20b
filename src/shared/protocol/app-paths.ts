/**
 * The intervention page on its details tab: where every opener of an intervention goes, and the route
 * the backend's alarm pushes name for the app to open.
 */
export const INTERVENTION_DETAIL_PATH = '/intervention/intervention-detail';
