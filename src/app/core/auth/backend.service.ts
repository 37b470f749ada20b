/*
 * Gives the rest of the app one injected backend client, exposing its auth, database, file and
 * function parts through getters and wrapping the sign-in calls. The wrappers add no error
 * handling, so a rejected promise reaches the caller unchanged.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type {
  Authentication,
  BackendClient,
  BackendUser,
  CallableFunctions,
  FileStore,
  TreeDatabase,
} from '../../../shared/protocol/backend-client';
import { BACKEND_CLIENT } from '../../platform/backend/backend-client.token';

/** Holds the app's one backend client and performs the authentication calls. */
@Injectable({ providedIn: 'root' })
export class BackendService {
  private readonly client: BackendClient = inject(BACKEND_CLIENT);

  /**
   * Read from the client on each access; nothing is cached here.
   */
  get auth(): Authentication {
    return this.client.auth;
  }

  get database(): TreeDatabase {
    return this.client.database;
  }

  get files(): FileStore {
    return this.client.files;
  }

  get functions(): CallableFunctions {
    return this.client.functions;
  }

  signInWithEmail(email: string, password: string): Promise<BackendUser> {
    return this.client.auth.signInWithEmailAndPassword(email, password);
  }

  createUserWithEmail(email: string, password: string): Promise<BackendUser> {
    return this.client.auth.createUserWithEmailAndPassword(email, password);
  }

  /**
   * The token must already come from the provider's own sign-in; this call only exchanges it for a
   * backend session.
   */
  signInWithGoogle(idToken: string): Promise<BackendUser> {
    return this.client.auth.signInWithCredential({ providerId: 'google.com', idToken });
  }

  signInWithFacebook(accessToken: string): Promise<BackendUser> {
    return this.client.auth.signInWithCredential({ providerId: 'facebook.com', accessToken });
  }

  signOut(): Promise<void> {
    return this.client.auth.signOut();
  }

  /** Each subscriber gets its own listener: the current user (or null) first, then every change. */
  getAuthState(): Observable<BackendUser | null> {
    // The value returned by onAuthStateChanged becomes the teardown, so unsubscribing removes the
    // listener. The stream does not complete by itself, so long-lived subscribers must
    // unsubscribe.
    return new Observable<BackendUser | null>((subscriber) => this.client.auth.onAuthStateChanged((user) => subscriber.next(user)));
  }
}
