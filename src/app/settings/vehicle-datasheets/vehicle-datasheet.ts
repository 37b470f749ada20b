/** A maker at `vehicleManufacters/<key>`, written outside the app. */
export interface VehicleManufacturer {
  name: string;
}

/** A model's datasheet at `vehiclesDatasheet/<manufacturerKey>/<key>`, written outside the app. */
export interface VehicleDatasheet {
  model: string;
  tags?: string[];
  search?: string;
  /** One picture name or a list of them, each with or without its extension. */
  img?: string | string[];
}
