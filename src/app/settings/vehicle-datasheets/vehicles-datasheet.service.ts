/*
 * Names the database paths of the makers and of one maker's datasheets and returns both as
 * observables, which read nothing into the service itself.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { ChangeRecord } from '../../core/services/database-reference';
import { DatabaseService } from '../../core/services/database.service';

/** The makers and their datasheets, as live lists of the database. */
@Injectable({ providedIn: 'root' })
export class VehiclesDatasheetService {
  private readonly database = inject(DatabaseService);

  getManufacters(): Observable<ChangeRecord[]> {
    return this.database.getItems('vehicleManufacters');
  }

  getVehiclesDatasheet(manufacturerKey: string): Observable<ChangeRecord[]> {
    // The key becomes a segment of the path, so it goes through checkKey first.
    return this.database.getItems(`vehiclesDatasheet/${this.database.checkKey(manufacturerKey)}`);
  }
}
