import { Injectable, inject } from '@angular/core';
import { Observable, from } from 'rxjs';
import { BACKEND_CLIENT } from '../../platform/backend/backend-client.token';
import { AuthenticationService } from '../auth/authentication.service';
import { DatabaseService } from '../services/database.service';
import { LoggingService } from '../services/logging.service';
import { CoordinatesMessage, GeofenceAlertItem, SmsProvider, convertToUTF8, preparePhoneNumber } from './messaging.model';
import { LocalStorageService } from '../storage/local-storage.service';
import { StorageKeys } from '../storage/local-storage-keys';

const TAG = 'MessagingService';

/** The device's push token in the database, and the backend's callable functions. */
@Injectable({ providedIn: 'root' })
export class MessagingService {
  private readonly backend = inject(BACKEND_CLIENT);
  private readonly databaseService = inject(DatabaseService);
  private readonly logger = inject(LoggingService);
  private readonly storage = inject(LocalStorageService);
  /** A token that arrived before the account and its department were known. */
  private pendingToken: string | null = null;

  constructor() {
    // The guard publishes the account once its department is in local storage.
    inject(AuthenticationService).uid$.subscribe((uid) => {
      if (uid) this.storePendingToken();
    });
  }

  /** Stores the token under `fcmTokens/<dept>/<uid>`, or keeps it until the account is known. */
  updateToken(token: string): void {
    const user = this.backend.auth.currentUser;
    const departmentKey = this.storage.get(StorageKeys.departmentId);
    if (!user || !departmentKey) {
      this.logger.debug(TAG, 'Push token kept until the account is known');
      this.pendingToken = token;
      return;
    }
    this.pendingToken = null;
    this.backend.database
      .update(`fcmTokens/${departmentKey}`, { [user.uid]: token })
      .catch((e) => this.logger.error(TAG, 'Error storing push token', e));
  }

  /** A token kept while nobody was signed in is stored now, when the account is known. */
  storePendingToken(): void {
    if (this.pendingToken !== null) this.updateToken(this.pendingToken);
  }

  sendNotificationsFunction(message: CoordinatesMessage, departmentKey: string, usersToNotify: string[]): Observable<unknown> {
    return this.callFunction('sendNotificationsFunction', { departmentKey, message, usersToNotify });
  }

  sendGeofenceAlerts(departmentKey: string, vehicleId: string, item: GeofenceAlertItem): Observable<unknown> {
    return this.callFunction('sendGeofenceAlertsVehicle', { departmentKey, vehicleId, item });
  }

  sendSMS(
    provider: SmsProvider,
    departmentId: string,
    phoneNumbers: string[],
    sender: string,
    message: string,
  ): Observable<unknown> | undefined {
    if (provider === SmsProvider.SMSApi) return this.sendSMSSMSAPI(departmentId, phoneNumbers, sender, message);
    if (provider === SmsProvider.Twillio) return this.sendSMSTwillio(departmentId, phoneNumbers, sender, message);
    return undefined;
  }

  sendSMSSMSAPI(departmentId: string, phoneNumbers: string[], sender: string, message: string): Observable<unknown> {
    return this.callFunction('sendSMSSMSApi', { departmentId, phoneNumbers, from: sender, message });
  }

  sendSMSTwillio(departmentId: string, phoneNumbers: string[], sender: string, message: string): Observable<unknown> {
    return this.callFunction('sendSMSTwillio', { departmentId, phoneNumbers, from: sender, message });
  }

  sendEmailAPI(emails: string[], title: string, message: string, type: unknown): Observable<unknown> {
    return this.callFunction('sendEmailApi', { emails, title, message, type });
  }

  sendDMRsMessage(departmentKey: string, dmrIDs: unknown[], content: string): Observable<unknown> {
    return this.callFunction('KV2DMR', { body: { departmentKey, dmrIDs, content } });
  }

  saveSmsHistoryNew(
    departmentKey: string,
    message: string,
    author: unknown,
    sentSmsCount: number,
    type: unknown,
    recieversList: unknown[] | null | undefined,
  ) {
    if (!recieversList) return undefined;
    return this.databaseService.addNewItem(`smsHistory/${departmentKey}`, {
      author,
      message: convertToUTF8(message),
      timestamp: this.backend.database.serverTimestamp(),
      sentSmsCount,
      recieversList,
      type,
    });
  }

  convertToUTF8(text: string | null | undefined): string {
    return convertToUTF8(text);
  }

  preparePhoneNumber(number: string | null | undefined, prefix: string): string | undefined {
    return preparePhoneNumber(number, prefix);
  }

  /** The request goes out now, whether or not anybody subscribes; the stream gives its answer once. */
  private callFunction<T>(name: string, data: unknown): Observable<T> {
    const request = this.backend.functions.call<T>(name, data);
    // Nobody may subscribe; the failure still reaches those who do.
    request.catch(() => undefined);
    return from(request);
  }
}
