/*
 * Maps each address to a page that is loaded when it is first visited. Routes fall into three
 * groups: those behind the guest guard, those behind the approval guard, and the account status
 * pages that stay open to both. Addresses that match nothing end at 'info', where the approval
 * guard decides.
 */
import { Routes, mapToCanActivate } from '@angular/router';
import { ApprovalGuard } from '../core/guards/approval.guard';
import { GuestGuard } from '../core/guards/guest.guard';
import { loadInfoPage, loadInterventionRoutes, loadLoginPage } from './first-page';
import { providePermissionsCheckHook } from '../settings/permissions-check/permissions-check-hook';

/**
 * mapToCanActivate turns a guard class into a function that injects it and calls its canActivate,
 * so the class must be injectable. The array is shared by all guest routes.
 */
const guest = mapToCanActivate([GuestGuard]);
const approved = mapToCanActivate([ApprovalGuard]);

/**
 * The router takes the first match from the top, so the wildcard has to stay last: a route placed
 * after it would never be reached. The empty path needs pathMatch 'full' because an empty prefix
 * matches every address. For 'intervention' the guard sits on the parent route and so covers every
 * child route loaded under it.
 */
export const routes: Routes = [
  { path: 'loading', loadComponent: () => import('../account/loading/loading.component').then((m) => m.LoadingComponent) },
  {
    path: 'login',
    canActivate: guest,
    loadComponent: loadLoginPage,
  },
  {
    path: 'forgotten-password',
    canActivate: guest,
    loadComponent: () => import('../account/forgotten-password/forgotten-password.component').then((m) => m.ForgottenPasswordComponent),
  },
  {
    path: 'register',
    canActivate: guest,
    loadComponent: () => import('../account/register/register.component').then((m) => m.RegisterComponent),
  },
  {
    path: 'registration-waiting',
    // This and the other registration status pages carry no guard, since they must open for
    // accounts that are not approved.
    loadComponent: () => import('../account/registration-waiting/register-waiting.component').then((m) => m.RegisterWaitingComponent),
  },
  {
    path: 'registration-rejected',
    loadComponent: () =>
      import('../account/registration-rejected/registration-rejected.component').then((m) => m.RegistrationRejectedComponent),
  },
  {
    path: 'registration-wrong-id',
    loadComponent: () =>
      import('../account/registration-wrong-id/registration-wrong-id.component').then((m) => m.RegistrationWrongIdComponent),
  },
  {
    path: 'registration-complete',
    loadComponent: () =>
      import('../account/registration-complete/registration-complete.component').then((m) => m.RegistrationCompleteComponent),
  },
  // Without the approval guard, so that a switched-off account does not bounce between guards.
  {
    path: 'kill-switch',
    loadComponent: () => import('../account/kill-switch/kill-switch.component').then((m) => m.KillSwitchComponent),
  },
  {
    path: 'info',
    canActivate: approved,
    loadComponent: loadInfoPage,
  },
  {
    path: 'drive/:id',
    canActivate: approved,
    // The id is part of the path, so 'drive/42' opens the page with the id parameter '42', always
    // as a string.
    loadComponent: () => import('../home/drive-log/drive-log.component').then((m) => m.DriveLogComponent),
  },
  {
    path: 'map',
    canActivate: approved,
    loadComponent: () => import('../map/map.component').then((m) => m.MapComponent),
  },
  {
    path: 'settings',
    canActivate: approved,
    providers: [providePermissionsCheckHook()],
    // The providers on this route live in an injector of its own, so the permissions check hook is
    // available to the settings page and not to its sibling routes.
    loadComponent: () => import('../settings/settings.component').then((m) => m.SettingsComponent),
  },
  {
    path: 'documents',
    canActivate: approved,
    loadComponent: () => import('../settings/documents/documents.component').then((m) => m.DocumentsComponent),
  },
  {
    path: 'phone-book',
    canActivate: approved,
    loadComponent: () => import('../settings/phone-book/phone-book.component').then((m) => m.PhoneBookComponent),
  },
  {
    path: 'vehicles-datasheets',
    canActivate: approved,
    loadComponent: () => import('../settings/vehicle-datasheets/vehicle-datasheets.component').then((m) => m.VehicleDatasheetsComponent),
  },
  {
    path: 'tweet-message',
    canActivate: approved,
    loadComponent: () => import('../home/tweet-message/tweet-message.component').then((m) => m.TweetMessageComponent),
  },
  {
    path: 'intervention',
    canActivate: approved,
    loadChildren: loadInterventionRoutes,
  },
  { path: '', redirectTo: 'info', pathMatch: 'full' },
  { path: '**', redirectTo: 'info' },
];
