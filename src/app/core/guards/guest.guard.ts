/*
 * Answers from the first auth state that arrives: an account is sent to /info and a visitor
 * passes, and because the stream ends there, a later sign-in does not move an open page.
 */
import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { Observable, map, take } from 'rxjs';
import { AuthService } from '../auth/auth.service';

/** Keeps a signed-in account away from the sign-in, registration and password pages. */
@Injectable({ providedIn: 'root' })
export class GuestGuard implements CanActivate {
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);

  canActivate(): Observable<boolean | UrlTree> {
    return this.authService.getAuthState().pipe(
      take(1),
      map((user) => (user ? this.router.parseUrl('/info') : true)),
    );
  }
}
