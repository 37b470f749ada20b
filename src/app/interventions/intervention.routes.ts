/*
 * Puts the intervention tabs inside one parent page, each component loaded by its own dynamic
 * import when its route is first needed. The bare path redirects to the detail tab, and needs a
 * full match because an empty path is a prefix of any URL.
 */
import { Routes } from '@angular/router';

/** The intervention page and its tabs; the route table mounts them under "intervention". */
export const INTERVENTION_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./intervention/intervention.component').then((m) => m.InterventionComponent),
    children: [
      {
        path: 'relocation',
        loadComponent: () => import('./relocation/relocation.component').then((m) => m.RelocationComponent),
      },
      {
        path: 'intervention-detail',
        loadComponent: () => import('./intervention-detail/intervention-detail.component').then((m) => m.InterventionDetailComponent),
      },
      {
        path: 'arrivals',
        loadComponent: () => import('./arrivals/arrivals.component').then((m) => m.ArrivalsComponent),
      },
      { path: '', redirectTo: 'intervention-detail', pathMatch: 'full' },
    ],
  },
];
