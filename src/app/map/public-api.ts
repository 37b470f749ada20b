// What the map offers the other features; they import nothing else from inside it.

/** The map services the intervention page's location tab draws its own map with. */
export { DrawingToolsService } from './services/drawing-tools.service';
export { MapService } from './services/map.service';
export { MapUtils } from './services/map-utils.service';
export { MapType } from './models/map-enums';
/** The vehicle markers, which show the picture chosen in the settings. */
export { MarkerManager, createMarkerContent } from './services/marker-manager.service';
