/*
 * Checks how the permission list is downloaded, stored and then searched as text, and how the page
 * for the user's role is fetched. The online cases start the call without awaiting it, answer the
 * request it sent, and only then await the result. What is stored under _permisos_ links the two
 * halves: PermissionsService.obtener writes it, and the GeneralService calls read it back as JSON
 * text.
 */
import { TestBed } from '@angular/core/testing';
import { navegacionesTrasFallo, prepararCliente, responder } from '../../../testing/api-client';
import { redDePrueba } from '../../../testing/network';
import { sesionDePrueba } from '../../../testing/session';
import { TEXTO_ERROR_OBTENER, TEXTO_LOGIN_RECHAZADO } from '../base-provider';
import { GeneralService } from '../general.service';
import { PermissionsService } from './permissions.service';
import { Sesion } from '../models';

/**
 * "customers.showall" contains "customers.show", which lets the tests below show that names are
 * matched as parts of a text and not as whole entries.
 */
const RESPUESTA = [
  { id: 8, name: 'products.show', pivot: { role_id: 2, permission_id: 8 } },
  { id: 31, name: 'customers.showall', pivot: { role_id: 2, permission_id: 31 } },
];

/**
 * prepararCliente has to finish before the two injects, because the network double reaches the
 * services only as one of its providers. Cases that leave enLinea out rely on the double being
 * online by default.
 */
async function preparar(opciones: { enLinea?: boolean; sesion?: Sesion } = {}) {
  const { red, proveedor } = redDePrueba(opciones.enLinea);
  const cliente = await prepararCliente({ sesion: opciones.sesion, proveedores: [proveedor] });
  return {
    ...cliente,
    red,
    permisos: TestBed.inject(PermissionsService),
    gral: TestBed.inject(GeneralService),
  };
}

describe('PermissionsService.obtener', () => {
  it('online fetches the permissions and stores them under _permisos_', async () => {
    const { permisos, peticion, storage } = await preparar();
    // Awaiting here would hang, since obtener settles only after the answer given further down.
    const p = permisos.obtener();
    const req = await peticion('auth/permissions');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    responder(req, RESPUESTA);
    expect(await p).toEqual({ success: true, value: RESPUESTA });
    expect(await storage.getItems('_permisos_')).toEqual(RESPUESTA);
  });

  it.each([
    [401, TEXTO_LOGIN_RECHAZADO, true],
    [500, TEXTO_ERROR_OBTENER, false],
  ])(
    'a %i settles with the failure record, without success, and keeps the stored copy',
    async (status, texto, alLogin) => {
      const { permisos, peticion, storage, nav } = await preparar();
      // Stored before the call, so the last check can show that a failed download does not
      // overwrite the copy kept for offline use.
      await storage.setItem('_permisos_', RESPUESTA);
      const p = permisos.obtener();
      responder(await peticion('auth/permissions'), { message: 'x' }, status);
      const r = await p;
      // The failure record spells its key "succes" while this read reports "success", so a caller
      // sees undefined and not false, and must test for truthiness.
      expect(r).toEqual({ succes: false, value: texto });
      expect(r.success).toBeUndefined();
      await navegacionesTrasFallo(nav, alLogin ? 1 : 0);
      expect(await storage.getItems('_permisos_')).toEqual(RESPUESTA);
    },
  );

  it('offline with nothing stored succeeds, and every test answers no', async () => {
    const { permisos, gral, http } = await preparar({ enLinea: false });
    // A key with nothing stored reads as null, which offline is still a success; obtenerPermisos
    // then turns that null into the empty text.
    expect(await permisos.obtener()).toEqual({ success: true, value: null });
    http.expectNone(() => true);
    const texto = await gral.obtenerPermisos();
    expect(texto).toBe('');
    for (const tester of [
      gral.permisos_clientes,
      gral.permisos_productos,
      gral.permisos_servicios,
      gral.permisos_orden_servicio,
      gral.permisos_cotizaciones,
      gral.permisos_formularios,
    ]) {
      for (const accion of ['index', 'show', 'create', 'edit', 'destroy', 'pdf'])
        expect(tester(texto, accion)).toBe(false);
    }
  });

  it('offline gives the stored copy', async () => {
    const { permisos, storage } = await preparar({ enLinea: false });
    await storage.setItem('_permisos_', RESPUESTA);
    expect(await permisos.obtener()).toEqual({ success: true, value: RESPUESTA });
  });
});

describe('permission tests', () => {
  // Without its own rule an empty list would become the text "[]", which is not empty.
  it('an empty stored list is the empty text', async () => {
    const { gral, storage } = await preparar();
    await storage.setItem('_permisos_', []);
    expect(await gral.obtenerPermisos()).toBe('');
  });

  // No stored name equals "customers.show", yet permisos_clientes answers yes to "show", because
  // the search finds it inside "customers.showall". A grant of the longer name therefore also
  // counts as the shorter one.
  it.each([
    ['permisos_productos', 'show', true],
    ['permisos_productos', 'create', false],
    ['permisos_clientes', 'show', true],
    ['permisos_clientes', 'showall', true],
    ['permisos_clientes', 'index', false],
    ['permisos_servicios', 'show', false],
    ['permisos_orden_servicio', 'show', false],
    ['permisos_cotizaciones', 'show', false],
    ['permisos_formularios', 'show', false],
  ] as const)(
    'with products.show and customers.showall stored, %s(%s) is %s',
    async (tester, accion, tiene) => {
      const { gral, storage } = await preparar();
      await storage.setItem('_permisos_', RESPUESTA);
      expect(gral[tester](await gral.obtenerPermisos(), accion)).toBe(tiene);
    },
  );

  // Each row ties a tester to the English prefix it searches for, such as "budgets" for
  // permisos_cotizaciones. The text is built in place, so storage plays no part, and the "index"
  // check shows that the action has to match too.
  it.each([
    ['service_orders.pdf', 'permisos_orden_servicio', 'pdf'],
    ['budgets.destroy', 'permisos_cotizaciones', 'destroy'],
    ['services.edit', 'permisos_servicios', 'edit'],
    ['forms.create', 'permisos_formularios', 'create'],
  ] as const)('%s is found by %s', async (nombre, tester, accion) => {
    const { gral } = await preparar();
    const texto = JSON.stringify([{ name: nombre }]);
    expect(gral[tester](texto, accion)).toBe(true);
    expect(gral[tester](texto, 'index')).toBe(false);
  });
});

describe('permissions page', () => {
  it("fetches the page of the first permission's role, without the expired-login rule", async () => {
    const { gral, peticion, nav } = await preparar();
    const ok = gral.obtenerPaginaPermisos();
    responder(await peticion('permissions/2/app'), { html: '<p>Rol</p>' });
    expect(await ok).toMatchObject({ succes: true, html: '<p>Rol</p>' });

    // An accepted answer without the html key fails just like a 401. Neither may send the user to
    // another page, which is checked once after both.
    for (const [cuerpo, status] of [
      [{ page: 'x' }, 200],
      [{ message: 'Unauthenticated.' }, 401],
    ] as const) {
      const p = gral.obtenerPaginaPermisos();
      responder(await peticion('permissions/2/app'), cuerpo, status);
      expect((await p).succes).toBe(false);
    }
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('an empty permissions list fails with nothing sent', async () => {
    // With no first permission there is no role to put in the path, so the call ends before a
    // request is built.
    const { gral, http } = await preparar({ sesion: sesionDePrueba({ permissions: [] }) });
    expect((await gral.obtenerPaginaPermisos()).succes).toBe(false);
    http.expectNone(() => true);
  });
});
