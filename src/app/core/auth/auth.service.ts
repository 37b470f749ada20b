import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { BackendUser } from '../../../shared/protocol/backend-client';
import { BackendService } from './backend.service';

/** What the account pages, the guest guard and the loading page use of the backend's sign-in. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly backendService = inject(BackendService);

  signIn(email: string, password: string): Promise<BackendUser> {
    return this.backendService.signInWithEmail(email, password);
  }

  /** The new account is signed in as well. */
  signUp(email: string, password: string): Promise<BackendUser> {
    return this.backendService.createUserWithEmail(email, password);
  }

  signInWithGoogle(idToken: string): Promise<BackendUser> {
    return this.backendService.signInWithGoogle(idToken);
  }

  signInWithFacebook(accessToken: string): Promise<BackendUser> {
    return this.backendService.signInWithFacebook(accessToken);
  }

  signOut(): Promise<void> {
    return this.backendService.signOut();
  }

  getAuthState(): Observable<BackendUser | null> {
    return this.backendService.getAuthState();
  }
}
