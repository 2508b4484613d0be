import { Routes } from '@angular/router';
import { MenuPage } from './menu.page';

/**
 * Every page is a child of the shell, reached as `menu/<path>` and loaded on first use. The
 * load and login pages are all a launch without a login needs; the other pages come with
 * the routes that provide their dialogs' controllers.
 */
export const MENU_ROUTES: Routes = [
  { path: '', redirectTo: '/menu/load', pathMatch: 'full' },
  {
    path: '',
    component: MenuPage,
    children: [
      {
        path: 'login',
        loadComponent: () => import('../login/login.page').then((m) => m.LoginPage),
      },
      { path: 'load', loadComponent: () => import('../load/load.page').then((m) => m.LoadPage) },
      { path: '', loadChildren: () => import('./paginas.routes').then((m) => m.PAGINAS_ROUTES) },
    ],
  },
];
