/*
 * Checks the side menu's list against the real GeneralService, which supplies the permission
 * tests. One test fixes titles, pictures, action words and order whatever the visibility. The
 * table then feeds permission names through as JSON text and compares the titles left showing.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTestStorage } from '../../testing/store';
import { GeneralService } from '../services/general.service';
import { entradasMenu } from './menu-entries.rules';

/**
 * Entries marked 'siempre', in display order. Rows below insert titles after the first two and
 * append slice(2), so moving an item here changes their expected lists too.
 */
const SIEMPRE = [
  'Principal',
  'Perfil',
  'Formulario Personalizado',
  'Tickets',
  'Video Tutorial',
  'Fotos',
  'Salir',
];

describe("the side menu's entries", () => {
  // Call it once per test: TestBed refuses new configuration after something has been injected.
  // That also limits visibles to one call per test.
  function pruebas() {
    TestBed.configureTestingModule({
      providers: [
        provideTestStorage(),
        provideHttpClient(),
        { provide: NavController, useValue: {} },
      ],
    });
    return TestBed.inject(GeneralService);
  }
  // The empty string goes through as it is, standing for nothing stored; JSON.stringify would turn
  // it into a text of two quote characters.
  const visibles = (permisos: unknown) =>
    entradasMenu(permisos === '' ? '' : JSON.stringify(permisos), pruebas())
      .filter((e) => e.show)
      .map((e) => e.title);

  it('are the thirteen entries in order, with their pictures and action words', () => {
    // Leaves show out of the comparison, so hidden entries are checked here as well.
    expect(entradasMenu('', pruebas()).map((e) => [e.title, e.icon, e.function])).toEqual([
      ['Principal', 'assets/iconmenu/main.png', 'home'],
      ['Perfil', 'assets/iconmenu/profile.png', 'perfil'],
      ['Clientes', 'assets/iconmenu/customer.png', 'clientes'],
      ['Ordenes de Servicio', 'assets/iconmenu/report.png', 'ordenesservicio'],
      ['Formulario Personalizado', 'assets/iconmenu/report.png', 'formularios'],
      ['Tickets', 'assets/iconmenu/tickets.png', 'tickets'],
      ['Productos', 'assets/iconmenu/productos.png', 'productos'],
      ['Servicios', 'assets/iconmenu/servicios.png', 'servicios'],
      ['Cotizaciones', 'assets/iconmenu/shopping.png', 'cotizaciones'],
      ['Video Tutorial', 'assets/iconmenu/youtube.png', 'videotutorial'],
      ['Fotos', 'assets/iconmenu/camera.png', 'fotos'],
      ['QR Activos', 'assets/img/quiltrax/QR.png', 'qr_activo'],
      ['Salir', 'assets/iconmenu/exit.png', 'logout'],
    ]);
  });

  const nombres = (...n: string[]) => n.map((name) => ({ name }));
  // A permission counts only as resource plus "index": 'customers.show' alone leaves Clientes
  // hidden. In the last row 'assets.index' adds nothing, because 'QR Activos' is marked 'nunca'
  // and no permission is asked for it.
  it.each<[string, unknown, string[]]>([
    ['nothing stored', '', SIEMPRE],
    [
      'only other actions and resources',
      nombres('customers.show', 'forms.index', 'contacts.index'),
      SIEMPRE,
    ],
    [
      'customers.index',
      nombres('customers.index'),
      ['Principal', 'Perfil', 'Clientes', ...SIEMPRE.slice(2)],
    ],
    [
      'service_orders.index',
      nombres('service_orders.index'),
      ['Principal', 'Perfil', 'Ordenes de Servicio', ...SIEMPRE.slice(2)],
    ],
    [
      'products, services and budgets',
      nombres('products.index', 'services.index', 'budgets.index'),
      [
        'Principal',
        'Perfil',
        'Formulario Personalizado',
        'Tickets',
        'Productos',
        'Servicios',
        'Cotizaciones',
        'Video Tutorial',
        'Fotos',
        'Salir',
      ],
    ],
    [
      'all five',
      nombres(
        'customers.index',
        'service_orders.index',
        'products.index',
        'services.index',
        'budgets.index',
        'assets.index',
      ),
      [
        'Principal',
        'Perfil',
        'Clientes',
        'Ordenes de Servicio',
        'Formulario Personalizado',
        'Tickets',
        'Productos',
        'Servicios',
        'Cotizaciones',
        'Video Tutorial',
        'Fotos',
        'Salir',
      ],
    ],
  ])('with %s show exactly their entries, never "QR Activos"', (_, permisos, esperadas) => {
    expect(visibles(permisos)).toEqual(esperadas);
  });
});
