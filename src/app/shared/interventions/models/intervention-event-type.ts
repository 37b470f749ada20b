// The shared enum of the app core; re-exported so the intervention code names it from its own models.
export { InterventionEventType } from '../../../core/models/intervention-event-type';
