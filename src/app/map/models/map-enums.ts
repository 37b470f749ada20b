export enum MapType {
  HYBRID = 'hybrid',
  ROADMAP = 'roadmap',
}

/** Layer keys with their own handling; any other layer key is the caller's text. */
export enum MapLayerType {
  VEHICLES = 'vehicles',
  HYDRANTS = 'hydrants',
  INTERVENTIONS = 'interventions',
}
