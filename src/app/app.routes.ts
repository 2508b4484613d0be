/*
 * Redirects empty and unknown paths to menu/load; the wildcard stays last because the first match
 * wins.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'menu/load', pathMatch: 'full' },
  { path: 'menu', loadChildren: () => import('./menu/menu.routes').then((m) => m.MENU_ROUTES) },
  { path: '**', redirectTo: 'menu/load' },
];
