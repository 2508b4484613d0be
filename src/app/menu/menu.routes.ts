import { Routes } from '@angular/router';
import { MenuPage } from './menu.page';

/** Every page is a child of the shell, reached as `menu/<path>`. */
export const MENU_ROUTES: Routes = [
  {
    path: '',
    component: MenuPage,
    children: [
      { path: 'load', loadComponent: () => import('../load/load.page').then((m) => m.LoadPage) },
      { path: 'login', loadComponent: () => import('../login/login.page').then((m) => m.LoginPage) },
      { path: '', redirectTo: 'load', pathMatch: 'full' },
    ],
  },
];
