/*
 * Maps the path segments under the menu to page components, each fetched with a dynamic import
 * when its path is first needed. The single parent has an empty path, so it adds nothing to the
 * address; it exists to give its children one shared set of providers. Navigation matches a child
 * by its whole segment, runs that child's guard where one is set, and then shows the loaded page.
 * List pages and editing pages are separate siblings, so moving from a list to a form changes the
 * route.
 */
import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { OnExitGuard } from '../shell/on-exit.guard';
import { adelantarClientes } from '../catalogo/clientes/grid/prefetch-customers';

/**
 * The shell's pages besides the load and login pages. Their dialogs and popovers are made
 * with the controllers provided here. The service-order form and the quote editor ask their
 * `OnExit` before they are left.
 */
export const PAGINAS_ROUTES: Routes = [
  {
    path: '',
    providers: [ModalController, PopoverController],
    children: [
      {
        path: 'home',
        loadComponent: () => import('../home/screen/home.page').then((m) => m.HomePage),
      },
      {
        path: 'register',
        loadComponent: () => import('../register/register.page').then((m) => m.RegisterPage),
      },
      {
        path: 'perfil',
        loadComponent: () => import('../perfil/screen/perfil.page').then((m) => m.PerfilPage),
      },
      {
        path: 'clientes',
        canActivate: [adelantarClientes],
        // The `canActivate` entry runs on the way in, before this page is shown, so the page
        // appears only if that function lets the navigation pass.
        loadComponent: () =>
          import('../catalogo/clientes/grid/clientes.page').then((m) => m.ClientesPage),
      },
      {
        path: 'ordenesservicio',
        loadComponent: () =>
          import('../catalogo/ordenservicio/grid/ordenes.page').then((m) => m.OrdenesPage),
      },
      {
        path: 'ordenservicio',
        canDeactivate: [OnExitGuard],
        // The singular path is the form; `ordenesservicio` is the list. The exit guard sits on
        // this child and not on the parent, so leaving a list page asks nothing.
        loadComponent: () =>
          import('../catalogo/ordenservicio/form/ordenservicio.page').then(
            (m) => m.OrdenservicioPage,
          ),
      },
      {
        path: 'productos',
        loadComponent: () =>
          import('../catalogo/productos/grid/productos.page').then((m) => m.ProductosPage),
      },
      {
        path: 'servicios',
        loadComponent: () =>
          import('../catalogo/servicios/grid/servicios.page').then((m) => m.ServiciosPage),
      },
      {
        path: 'cotizaciones',
        loadComponent: () =>
          import('../catalogo/cotizaciones/grid/cotizacion.page').then((m) => m.CotizacionPage),
      },
      {
        path: 'cotizacion',
        canDeactivate: [OnExitGuard],
        // Segments are compared whole, so `cotizacion` never catches `cotizaciones` and the order
        // of the two entries does not matter.
        loadComponent: () =>
          import('../catalogo/cotizaciones/modalnewcotizacion/modalnewcotizacion.page').then(
            (m) => m.ModalnewcotizacionPage,
          ),
      },
      {
        path: 'fotos',
        loadComponent: () =>
          import('../catalogo/ordenservicio/modalfotos/modalfotos.page').then(
            (m) => m.ModalfotosPage,
          ),
      },
      {
        path: 'formularios',
        loadComponent: () =>
          import('../catalogo/formularios/grid/formularios.page').then((m) => m.FormulariosPage),
      },
      {
        path: 'formcaptura',
        // The popover's "form" entry opens this same component as a dialog with `isModal: true`,
        // so a change to the page has to suit both ways of showing it.
        loadComponent: () =>
          import('../catalogo/formularios/formcaptura/formcaptura.page').then(
            (m) => m.FormcapturaPage,
          ),
      },
      {
        path: 'tickets',
        loadComponent: () =>
          import('../catalogo/tickets/grid/tickets.page').then((m) => m.TicketsPage),
      },
      {
        path: 'qr_activo',
        loadComponent: () =>
          import('../catalogo/activos/leerqractivos/leerqractivos.page').then(
            (m) => m.LeerqractivosPage,
          ),
      },
    ],
  },
];
