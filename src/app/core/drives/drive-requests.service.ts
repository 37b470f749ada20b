import { Injectable } from '@angular/core';
import { DriveType } from '../models/drive';

/** What `DriveService` does for the pages that ask through `CommonService`. */
export interface DriveOperations {
  startNewDrive(uid: string, driveType: DriveType | null): Promise<void>;
  handleActiveDrives(): Promise<void>;
}

/**
 * Hands the pages' drive requests to the drive operations, which start-up attaches (see
 * `provideDrives`). Asking for a drive so never builds the tracking services the drives need, and
 * `CommonService` stays light for the many screens that use it. A request made before the operations
 * are attached waits for them, in order.
 */
@Injectable({ providedIn: 'root' })
export class DriveRequestsService {
  private operations: DriveOperations | null = null;
  private waiting: Array<(operations: DriveOperations) => void> = [];

  attach(operations: DriveOperations): void {
    this.operations = operations;
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run(operations);
  }

  startNewDrive(uid: string, driveType: DriveType | null = null): void {
    this.send((operations) => void operations.startNewDrive(uid, driveType));
  }

  handleActiveDrives(): void {
    this.send((operations) => void operations.handleActiveDrives());
  }

  private send(run: (operations: DriveOperations) => void): void {
    if (this.operations) run(this.operations);
    else this.waiting.push(run);
  }
}
