// What the interventions feature offers the other features; they import nothing else from inside it.
// The intervention records, their readings and the departure and arrival reports are in src/app/shared.
// Whatever is named here is reached by every page that imports this file: keep it to what they all use.

/** The open intervention and its live reads; the home list and the map open interventions through it. */
export { InterventionService } from './intervention.service';
