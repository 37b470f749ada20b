/*
 * Leads the empty path and unknown paths to the lazily loaded info page.
 */
import { Routes } from '@angular/router';

/**
 * The first match wins, so `**` has to stay last.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'info', pathMatch: 'full' },
  { path: 'info', loadComponent: () => import('./home/info-placeholder.page').then((m) => m.InfoPlaceholderPage) },
  { path: '**', redirectTo: 'info' },
];
