import { environment } from '../../environments/environment';
import type { GeneralService } from '../services/general.service';

/** One entry of the side menu's page list. */
export interface EntradaMenu {
  title: string;
  /** Picture among the app's assets, drawn 24 by 24 pixels. */
  icon: string;
  /** The action word handed to `funcioneMenu`. */
  function: string;
  show: boolean;
}

/** The permission tests that decide menu entries, each asked with the action "index". */
export type PruebaMenu =
  | 'permisos_clientes'
  | 'permisos_orden_servicio'
  | 'permisos_productos'
  | 'permisos_servicios'
  | 'permisos_cotizaciones';

type Visible = 'siempre' | 'nunca' | PruebaMenu;

/** The video tutorial lives on the company portal of the build's environment. */
export const URL_VIDEO_TUTORIAL = `${environment.urlPortal}videotutorial`;

const ENTRADAS: readonly (Omit<EntradaMenu, 'show'> & { visible: Visible })[] = [
  { title: 'Principal', icon: 'assets/iconmenu/main.png', function: 'home', visible: 'siempre' },
  { title: 'Perfil', icon: 'assets/iconmenu/profile.png', function: 'perfil', visible: 'siempre' },
  {
    title: 'Clientes',
    icon: 'assets/iconmenu/customer.png',
    function: 'clientes',
    visible: 'permisos_clientes',
  },
  {
    title: 'Ordenes de Servicio',
    icon: 'assets/iconmenu/report.png',
    function: 'ordenesservicio',
    visible: 'permisos_orden_servicio',
  },
  {
    title: 'Formulario Personalizado',
    icon: 'assets/iconmenu/report.png',
    function: 'formularios',
    visible: 'siempre',
  },
  {
    title: 'Tickets',
    icon: 'assets/iconmenu/tickets.png',
    function: 'tickets',
    visible: 'siempre',
  },
  {
    title: 'Productos',
    icon: 'assets/iconmenu/productos.png',
    function: 'productos',
    visible: 'permisos_productos',
  },
  {
    title: 'Servicios',
    icon: 'assets/iconmenu/servicios.png',
    function: 'servicios',
    visible: 'permisos_servicios',
  },
  {
    title: 'Cotizaciones',
    icon: 'assets/iconmenu/shopping.png',
    function: 'cotizaciones',
    visible: 'permisos_cotizaciones',
  },
  {
    title: 'Video Tutorial',
    icon: 'assets/iconmenu/youtube.png',
    function: 'videotutorial',
    visible: 'siempre',
  },
  { title: 'Fotos', icon: 'assets/iconmenu/camera.png', function: 'fotos', visible: 'siempre' },
  {
    title: 'QR Activos',
    icon: 'assets/img/quiltrax/QR.png',
    function: 'qr_activo',
    visible: 'nunca',
  },
  { title: 'Salir', icon: 'assets/iconmenu/exit.png', function: 'logout', visible: 'siempre' },
];

/** The thirteen entries, in display order, shown as the permissions text allows. */
export function entradasMenu(
  permisos: string,
  pruebas: Pick<GeneralService, PruebaMenu>,
): EntradaMenu[] {
  return ENTRADAS.map(({ visible, ...entrada }) => ({
    ...entrada,
    show: visible === 'siempre' || (visible !== 'nunca' && pruebas[visible](permisos, 'index')),
  }));
}
