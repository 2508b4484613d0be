/*
 * Tests the shared provider: version text, loading overlay, expired-login rule, role check and
 * small helpers. `crear` builds a fresh provider with a fake navigation and, on request, fake
 * overlay controllers that write to the same log as the navigation. That shared log is what lets a
 * test check the order of closing and navigating. Without the fakes, the tests use Ionic's own
 * controllers and look at real elements in the page.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BaseProvider, TEXTO_LOGIN_RECHAZADO } from './base-provider';
import { DeviceInfoService, Plataforma } from './platform/device-info.service';

/** A controller holding `abiertas` overlays of one kind; each close is logged. */
function capas(tipo: string, abiertas: number, registro: string[]) {
  // Shared by all overlays of this controller, so `getTop` gives undefined once every one is
  // closed and the provider's closing loop ends.
  let quedan = abiertas;
  return {
    getTop: vi.fn(async () =>
      quedan > 0
        ? {
            dismiss: async (_d?: unknown, role?: string) => {
              // The count is logged before it drops: with two open, the entries read 2 and then 1.
              registro.push(`${tipo} ${quedan--} ${role}`);
              return true;
            },
          }
        : undefined,
    ),
  };
}

/** With `abiertas`, the overlay controllers are stand-ins holding that many overlays. */
function crear(
  plataforma: Plataforma = 'android',
  abiertas?: Record<'modal' | 'popover' | 'alert', number>,
) {
  const registro: string[] = [];
  // Only `navigateRoot` is faked, as it is the one navigation method the provider calls.
  const nav = {
    navigateRoot: vi.fn(async (ruta: string) => {
      registro.push('navegar ' + ruta);
      return true;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      ...(abiertas
        ? [
            { provide: ModalController, useValue: capas('dialogo', abiertas.modal, registro) },
            { provide: PopoverController, useValue: capas('popover', abiertas.popover, registro) },
            { provide: AlertController, useValue: capas('alerta', abiertas.alert, registro) },
          ]
        : []),
      {
        provide: DeviceInfoService,
        useValue: { plataforma: () => plataforma, versionMayor: () => 0, esNativo: () => false },
      },
    ],
  });
  return { provider: TestBed.inject(BaseProvider), nav, registro };
}

describe('BaseProvider', () => {
  // The real controllers append their elements to the document, where they would outlast a test
  // and upset the next one's counts.
  afterEach(() => document.querySelectorAll('ion-loading').forEach((e) => e.remove()));

  // The text is KV, the sprint 36, a platform letter, P or D for production, then C and the change
  // 6. Only ios gives I, so web shares the A of android.
  it.each([
    ['android', true, 'KV36APC6'],
    ['ios', false, 'KV36IDC6'],
    ['web', false, 'KV36ADC6'],
  ] as const)(
    'builds the version text on %s (production %s)',
    (plataforma, produccion, esperado) => {
      const { provider } = crear(plataforma);
      provider.ambiente.produccion = produccion;
      expect(provider.version()).toBe(esperado);
    },
  );

  it('shows one loading overlay for two Load calls in the same tick, and closes it', async () => {
    const { provider } = crear();
    const ctrl = TestBed.inject(LoadingController);
    // The first call stores its promise before anything is awaited, so the second gets that same
    // promise and creates nothing.
    await Promise.all([provider.Load(ctrl), provider.Load(ctrl)]);
    expect(document.querySelectorAll('ion-loading').length).toBe(1);
    expect((document.querySelector('ion-loading') as HTMLIonLoadingElement).message).toBe(
      'Por Favor Espere..',
    );
    await provider.cerrarLoading(ctrl);
    // A false flag or a null controller returns at once, so neither call may bring up an overlay.
    await provider.Load(ctrl, false);
    await provider.Load(null);
    expect(document.querySelectorAll('ion-loading:not(.overlay-hidden)').length).toBe(0);
  });

  it('closes an overlay that is still being presented', async () => {
    const { provider } = crear();
    const ctrl = TestBed.inject(LoadingController);
    // Left unawaited so that `cerrarLoading` meets an overlay still in the making. It has to wait
    // for the stored promise first; otherwise it would find nothing on top and the overlay would
    // appear afterwards.
    void provider.Load(ctrl);
    await provider.cerrarLoading(ctrl);
    expect(await ctrl.getTop()).toBeUndefined();
  });

  it('a 401 closes the open alerts, popovers and dialogs before it opens the login page', async () => {
    const { provider, registro } = crear('android', { modal: 2, popover: 1, alert: 1 });
    provider.errorLoginCambioPassword({ status: 401 }, 'Error X');
    // The failure record comes back at once while closing and navigating go on in the background.
    // Navigation is the last step, so once it is logged the log is complete.
    await vi.waitFor(() => expect(registro).toContain('navegar menu/login'));
    // Alerts go first, then popovers, then dialogs, each kind from the top down and with the role
    // 'cancel'.
    expect(registro).toEqual([
      'alerta 1 cancel',
      'popover 1 cancel',
      'dialogo 2 cancel',
      'dialogo 1 cancel',
      'navegar menu/login',
    ]);
  });

  it('applies the expired-login rule only to 401 answers and uploads', async () => {
    const { provider, nav } = crear();
    expect(provider.errorLoginCambioPassword({ status: 500 }, 'Error X')).toEqual({
      succes: false,
      value: 'Error X',
    });
    // An error with neither `status` nor `responseCode` is a plain failure with the caller's text.
    expect(provider.errorLoginCambioPassword({}, 'Error X')).toEqual({
      succes: false,
      value: 'Error X',
    });
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // Requests report the code as `status`, uploads as `responseCode`; either one sets off the
    // rule, and the caller's text gives way to the login text.
    for (const error of [{ status: 401 }, { responseCode: 401 }]) {
      expect(provider.errorLoginCambioPassword(error, 'Error X')).toEqual({
        succes: false,
        value: TEXTO_LOGIN_RECHAZADO,
      });
    }
    // Each 401 starts its own navigation, so two are expected, and only after the overlay
    // controllers have been loaded.
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledTimes(2));
    expect(nav.navigateRoot).toHaveBeenCalledWith('menu/login');
    expect(provider.errorStatus({ status: 503 })).toEqual({
      succes: false,
      value: 'Error al obtener la informacion',
      status: 503,
    });
  });

  // The two ways a navigation can fail: a promise that rejects, and a call that throws before it
  // returns one.
  it.each([
    ['rejects', () => Promise.reject(new Error('guard threw'))],
    [
      'throws',
      () => {
        throw new Error('no outlet');
      },
    ],
  ])('a 401 whose navigation %s still settles with the login text', async (_, navegar) => {
    const { provider, nav } = crear();
    const sinManejar = vi.fn();
    // Nobody awaits the background navigation, so an error escaping it would show up only as this
    // window event.
    window.addEventListener('unhandledrejection', sinManejar);
    nav.navigateRoot.mockImplementation(navegar);
    expect(provider.errorLoginCambioPassword({ status: 401 }, 'Error X')).toEqual({
      succes: false,
      value: TEXTO_LOGIN_RECHAZADO,
    });
    // Gives the background work time to fail and the event time to fire before the listener is
    // removed.
    await new Promise((r) => setTimeout(r, 10));
    window.removeEventListener('unhandledrejection', sinManejar);
    expect(sinManejar).not.toHaveBeenCalled();
  });

  // The role is upper-cased and must equal a whole listed name, so 'ADMIN' does not pass; a
  // missing role is compared as an empty text.
  it.each([
    ['Administrador', true],
    ['administrator', true],
    ['ADMIN', false],
    ['', false],
    [undefined, false],
  ])('role %s is administrator: %s', (role, esperado) => {
    expect(crear().provider.roleAdministrador({ role })).toBe(esperado);
  });

  it('tests values, lists and overlay controllers with boolean', () => {
    const { provider } = crear();
    expect(provider.boolean(undefined)).toBe(false);
    expect(provider.boolean(TestBed.inject(LoadingController))).toBe(true);
    // With the list flag the length decides; an empty array is truthy and would otherwise count as
    // true.
    expect(provider.boolean([], true)).toBe(false);
    expect(provider.boolean([1], true)).toBe(true);
    expect(provider.boolean('x')).toBe(true);
  });

  it('decodes Base64 into a typed blob', async () => {
    // The decoder works in pieces of 512, so 1300 characters make 512, 512 and 276, which covers
    // the joins and a short last piece.
    const blob = crear().provider.b64toBlob(btoa('x'.repeat(1300)), 'application/pdf');
    expect(blob.type).toBe('application/pdf');
    expect(await blob.text()).toBe('x'.repeat(1300));
  });

  it('shows the code alert message, or none for an unknown code', async () => {
    const { provider } = crear();
    const ctrl = TestBed.inject(AlertController);
    await provider.AlertCodigoCall(ctrl, 301);
    const alerta = (await ctrl.getTop())!;
    expect(alerta.header).toBe('Alert Codigo 301');
    expect(alerta.message).toBe('La página solicitada se ha movido');
    // Closed before the second call, so that `getTop` below can only find the new alert.
    await alerta.dismiss();
    // 500 has no entry in the message table, so the alert opens with its header alone.
    await provider.AlertCodigoCall(ctrl, 500);
    expect((await ctrl.getTop())!.message).toBeUndefined();
  });
});
