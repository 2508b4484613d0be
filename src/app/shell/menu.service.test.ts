/*
 * Exercises MenuService with real storage access and a real Platform, while navigation, app exit,
 * links and dialogs are replaced by spies. The tests follow the page list built from stored
 * permissions, the action words of menu entries, the handling of back presses, and the dialogs the
 * service opens. Two flags run through the later ones: paginaactivomodals keeps the shell out of a
 * press, and paginaActiva set to false makes the next press only re-arm it.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTestStorage, clavesGuardadas } from '../../testing/store';
import { StorageService } from '../services/store/storage.service';
import { AppExitService } from '../services/platform/app-exit.service';
import { SystemLinksService } from '../services/platform/system-links.service';
import { MenuService } from './menu.service';
import { URL_VIDEO_TUTORIAL } from './menu-entries.rules';
import { ModalselectPage } from '../menu/modalselect/modalselect.page';
import { ModalPrimerloginPage } from '../menu/modal-primerlogin/modal-primerlogin.page';
import { sesionDePrueba } from '../../testing/session';

/**
 * Builds a fresh service and its spies for one test. The url is what the router stub reports as
 * the current address, so it selects the back-button rule that applies; the default is a page
 * where a press would go home.
 */
function crear(url = '/menu/perfil') {
  const nav = { navigateRoot: vi.fn(async () => true) };
  const salida = { salir: vi.fn(async () => undefined), escucharAtras: vi.fn() };
  const links = { abrirEnNavegador: vi.fn(async () => true) };
  const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({})) };
  const modalCtrl = { create: vi.fn(async () => modal) };
  const loadingCtrl = { getTop: vi.fn(async () => undefined) };
  const router = { url };
  TestBed.configureTestingModule({
    providers: [
      provideTestStorage(),
      provideHttpClient(),
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: router },
      { provide: AppExitService, useValue: salida },
      { provide: SystemLinksService, useValue: links },
      { provide: ModalController, useValue: modalCtrl },
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: PopoverController, useValue: {} },
    ],
  });
  const menu = TestBed.inject(MenuService);
  // Emits a press straight on the platform's subject. Because register does nothing here, handlers
  // added through subscribeWithPriority never run, and only direct subscribers to backButton
  // react.
  const pulsar = () => TestBed.inject(Platform).backButton.next({ register: () => undefined });
  return {
    menu,
    nav,
    salida,
    links,
    modal,
    modalCtrl,
    router,
    pulsar,
    storage: TestBed.inject(StorageService),
  };
}

describe('MenuService', () => {
  it('builds the page list from the stored permissions only when asked', async () => {
    const { menu, storage } = crear();
    await storage.setItem('_permisos_', [{ name: 'customers.index' }]);
    expect(menu.mostrarMenu()).toBe(false);
    expect(menu.pages()).toEqual([]);
    menu.generarMenu();
    // generarMenu hands back nothing to wait on here, so the test polls mostrarMenu; the pages
    // must be complete by the time it turns true.
    await vi.waitFor(() => expect(menu.mostrarMenu()).toBe(true));
    expect(
      menu
        .pages()
        .filter((p) => p.show)
        .map((p) => p.function),
    ).toEqual([
      'home',
      'perfil',
      'clientes',
      'formularios',
      'tickets',
      'videotutorial',
      'fotos',
      'logout',
    ]);
  });

  // Comparing the whole list of calls also proves that one word navigates exactly once.
  it.each<[string, string, unknown[]]>([
    [
      'a page word replaces the stack with {modal: false}',
      'fotos',
      ['menu/fotos', { state: { modal: false } }],
    ],
    ['"home" does too', 'home', ['menu/home', { state: { modal: false } }]],
  ])('%s', async (_, palabra, llamada) => {
    const { menu, nav, links } = crear();
    await menu.funcioneMenu(palabra);
    expect(nav.navigateRoot.mock.calls).toEqual([llamada]);
    expect(links.abrirEnNavegador).not.toHaveBeenCalled();
  });

  it('opens the video tutorial in the system browser and stays; the empty word does nothing', async () => {
    const { menu, nav, links } = crear();
    await menu.funcioneMenu('videotutorial');
    await menu.funcioneMenu('');
    // Two words were sent but one call is expected, which is how the empty word is shown to do
    // nothing.
    expect(links.abrirEnNavegador.mock.calls).toEqual([[URL_VIDEO_TUTORIAL]]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('logs out by removing only the login answer, then opens the login page', async () => {
    const { menu, nav, storage } = crear();
    await storage.setItem('token', [{ access_token: 'x' }]);
    await storage.setItem('_permisos_', []);
    // The starting text differs from null, so the later null check cannot pass if navigation never
    // happens.
    let tokenAlNavegar: unknown = 'no navegó';
    nav.navigateRoot.mockImplementation(async () => {
      // Reads the token at the moment of navigation. Reading it after logout had finished would
      // pass in either order, and so would not show that removal comes before the login page
      // opens.
      tokenAlNavegar = await storage.getItems('token');
      return true;
    });
    await menu.funcioneMenu('logout');
    expect(nav.navigateRoot.mock.calls).toEqual([['menu/login']]);
    expect(tokenAlNavegar).toBeNull();
    expect(await clavesGuardadas(storage)).toEqual(['_permisos_']);
  });

  // The last column is paginaActiva after the press. It ends true in the disarmed row because the
  // press re-arms, and stays false in the dialog row because the dialog rule wins before re-arming
  // is considered.
  it.each<[string, string, Partial<MenuService>, string, boolean]>([
    ['on home it exits', '/menu/home', {}, 'salir', true],
    ['on login it exits', '/menu/login', {}, 'salir', true],
    ['elsewhere it goes home', '/menu/clientes', {}, 'menu/home', true],
    [
      'signed out (the sign-up page) it goes to the login',
      '/menu/register',
      {},
      'menu/login',
      true,
    ],
    ['disarmed it only re-arms', '/menu/home', { paginaActiva: false }, 'nada', true],
    [
      'with a dialog under way it does nothing',
      '/menu/clientes',
      { paginaactivomodals: true, paginaActiva: false },
      'nada',
      false,
    ],
  ])('a back press: %s', async (caso, url, banderas, accion, activaDespues) => {
    const { menu, nav, salida, pulsar, storage } = crear(url);
    // The row's title decides whether a login is stored, so rewording the "signed out" title would
    // change its set-up.
    if (!caso.startsWith('signed out')) await storage.setItems('token', sesionDePrueba());
    menu.iniciar();
    // The second call must not subscribe again: with two subscriptions a single press on home
    // would exit twice and break the count of one below.
    menu.iniciar();
    // Set after iniciar, so nothing done while starting can overwrite the row's flags.
    Object.assign(menu, banderas);
    pulsar();
    // The press reads the stored login first; wait for its outcome, or a moment for none.
    if (accion === 'nada') await new Promise((r) => setTimeout(r, 50));
    else
      await vi.waitFor(
        () => expect(accion === 'salir' ? salida.salir : nav.navigateRoot).toHaveBeenCalled(),
        { timeout: 5000 },
      );
    expect(salida.salir).toHaveBeenCalledTimes(accion === 'salir' ? 1 : 0);
    // For navigating rows accion doubles as the expected address: 'menu/login' must appear as the
    // sole call, while 'salir' and 'nada' expect an empty list.
    expect(nav.navigateRoot.mock.calls).toEqual(accion.startsWith('menu/') ? [[accion]] : []);
    expect(menu.paginaActiva).toBe(activaDespues);
  });

  it('a back press that closes an open dialog does not also navigate', () => {
    const { menu, nav, pulsar } = crear('/menu/clientes');
    menu.iniciar();
    // An index above 0 and backdropDismiss true are what overlayTomaLaPulsacion needs to count
    // this element as presented and closable.
    const dialogo = Object.assign(document.createElement('ion-modal'), {
      overlayIndex: 1,
      backdropDismiss: true,
    });
    document.body.appendChild(dialogo);
    try {
      pulsar();
    } finally {
      // Removed even if the press throws, so no presented overlay stays in the shared document for
      // later tests.
      dialogo.remove();
    }
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it("keeps the shell out while a page's dialogs are under way and lets it back after the last", async () => {
    const { menu } = crear();
    let cerrarA!: () => void;
    let fallarB!: (e: Error) => void;
    // The callbacks must run before mientrasDialogo returns, since cerrarA and fallarB are
    // assigned inside them and the flags are checked straight away.
    const a = menu.mientrasDialogo(() => new Promise<void>((r) => (cerrarA = r)));
    const b = menu.mientrasDialogo(() => new Promise<void>((_, f) => (fallarB = f)));
    expect([menu.paginaactivomodals, menu.paginaActiva]).toEqual([true, false]);
    cerrarA();
    await a;
    // Dialog b is still open, so ending a must not clear the flag; a plain on/off switch would
    // fail here.
    expect(menu.paginaactivomodals).toBe(true);
    fallarB(new Error('x'));
    await expect(b).rejects.toThrow('x');
    // A failed dialog counts as ended too, and its error still reaches the caller. paginaActiva
    // stays false, so the next back press re-arms the shell instead of navigating.
    expect([menu.paginaactivomodals, menu.paginaActiva]).toEqual([false, false]);
  });

  it('defaultMenu resets both flags', () => {
    const { menu } = crear();
    // Both flags start opposite to the expected result, so neither check can pass without the
    // reset.
    Object.assign(menu, { paginaActiva: false, paginaactivomodals: true });
    menu.defaultMenu();
    expect([menu.paginaActiva, menu.paginaactivomodals]).toEqual([true, false]);
  });

  it('abrirmodal disarms the shell and presents "Seleccione" with its inputs and no style class', async () => {
    const { menu, modalCtrl, modal } = crear();
    const lista = [{ id: 1, name: 'a' }];
    await menu.abrirmodal(lista, 'cotizacion');
    // The full options are compared, so adding a style class would fail this test.
    expect(modalCtrl.create.mock.calls).toEqual([
      [
        {
          component: ModalselectPage,
          componentProps: { dataArray: lista, dataOpcion: 'cotizacion' },
        },
      ],
    ]);
    expect(menu.paginaActiva).toBe(false);
    expect(modal.present).toHaveBeenCalledTimes(1);
  });

  // Only a stored true suppresses the tip; a key never stored and a stored false both open it. The
  // style class depends on the key, not on the stored value.
  it.each<[string, unknown, string | null]>([
    ['configFirstLogin', undefined, 'moderno3-modal'],
    ['configFirstLogin', false, 'moderno3-modal'],
    ['firstLoginNewFoto', undefined, 'moderno4-modal'],
    ['configFirstLogin', true, null],
  ])('the tip %s stored as %s opens with %s', async (clave, guardado, clase) => {
    const { menu, modalCtrl, modal, storage } = crear();
    if (guardado !== undefined) await storage.setItem(clave, guardado);
    await menu.mostrarPrimerLogin(clave as 'configFirstLogin');
    if (clase === null) {
      expect(modalCtrl.create).not.toHaveBeenCalled();
      return;
    }
    expect(modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: ModalPrimerloginPage,
        componentProps: { opcionLogin: clave },
        cssClass: clase,
        backdropDismiss: true,
      }),
    );
    expect(modal.onDidDismiss).toHaveBeenCalled();
  });
});
