import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent } from '../../platform/ionic/content';
import { IonSpinner } from '../../platform/ionic/spinner';
import { AuthService } from '../../core/auth/auth.service';

/** A neutral screen that sends the user on by sign-in state. */
@Component({
  selector: 'app-loading',
  imports: [IonContent, IonSpinner],
  styles: `
    .center {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      height: 100%;
      gap: 12px;
    }
  `,
  template: `
    <ion-content>
      <div class="center">
        <ion-spinner name="crescent"></ion-spinner>
        <div>Loading...</div>
      </div>
    </ion-content>
  `,
})
export class LoadingComponent implements OnInit {
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // Stops following the sign-in state once the page is gone; sign-in and sign-out navigate by themselves.
    this.authService
      .getAuthState()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => {
        // "/dashboard" has no page: the catch-all sends it to "info" and its guard decides.
        void this.router.navigateByUrl(user ? '/dashboard' : '/login', { replaceUrl: true });
      });
  }
}
