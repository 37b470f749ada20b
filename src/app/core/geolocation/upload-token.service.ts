import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { BackendUser } from '../../../shared/protocol/backend-client';
import { BACKEND_CLIENT } from '../../platform/backend/backend-client.token';
import { refreshDelay } from './upload-token';

/** The signed-in account as the upload sees it: unknown until the auth state first arrives. */
export interface UploadAccount {
  known: boolean;
  uid: string | null;
  token: string | null;
}

/**
 * Keeps the signed-in account's ID token for the location upload and fetches a fresh one before it
 * expires, so that the receiver can tell which account sends.
 */
@Injectable({ providedIn: 'root' })
export class UploadTokenService {
  private readonly backend = inject(BACKEND_CLIENT);
  readonly account$ = new BehaviorSubject<UploadAccount>({ known: false, uid: null, token: null });
  private user: BackendUser | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopAuth: (() => void) | null = null;

  /** Starts following the sign-in state; a second call does nothing. */
  follow(): void {
    if (this.stopAuth) return;
    this.stopAuth = this.backend.auth.onAuthStateChanged((user) => {
      this.user = user;
      this.clearTimer();
      if (!user) {
        this.account$.next({ known: true, uid: null, token: null });
        return;
      }
      void this.fetch(user, false);
    });
  }

  get current(): UploadAccount {
    return this.account$.value;
  }

  stop(): void {
    this.stopAuth?.();
    this.stopAuth = null;
    this.clearTimer();
  }

  private async fetch(user: BackendUser, force: boolean): Promise<void> {
    let token: string | null = null;
    try {
      token = await user.getIdToken(force);
    } catch {
      token = null;
    }
    if (this.user !== user) return;
    const previous = this.account$.value;
    if (!(previous.known && previous.uid === user.uid && previous.token === token)) {
      this.account$.next({ known: true, uid: user.uid, token });
    }
    this.clearTimer();
    const delay = token ? refreshDelay(token, Date.now()) : 60_000;
    this.timer = setTimeout(() => void this.fetch(user, true), delay);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
