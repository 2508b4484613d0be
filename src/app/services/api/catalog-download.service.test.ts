/*
 * Checks the loaders that download a whole catalogue into one store key, using one table of five
 * cases and a shared helper that seeds an older list and stops while the request is pending. Each
 * test then chooses the answer (a list, a 500, a body without a list, a 401) and compares both the
 * settled result and what the store holds afterwards. Separate groups cover looking up an asset by
 * id from the store alone, and list reads that must reach the server even with the network down.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { navegacionesTrasFallo, prepararCliente, responder } from '../../../testing/api-client';
import { TEXTO_ERROR_OBTENER, TEXTO_LOGIN_RECHAZADO } from '../base-provider';
import { CategoriesService } from './categories.service';
import { SuppliersService } from './suppliers.service';
import { UnitsService } from './units.service';
import { EmployeesService } from './employees.service';
import { AssetsService } from './assets.service';
import { CustomerService } from './customer.service';
import { ServicesService } from './services.service';
import { TicketsService } from './tickets.service';
import { ProductsService } from './products.service';
import { redDePrueba } from '../../../testing/network';
import { Resultado } from '../models/resultado';
import { SessionStoreService } from '../session/session-store.service';

/**
 * `respuesta` is the raw body the server sends and `lista` what must come out of it and be stored;
 * they differ where the list is wrapped or filtered. `overlay` says whether a loading overlay is
 * up during the request, `regla401` whether a 401 leads to the login page.
 */
interface Caso {
  op: string;
  llamar: (overlay: LoadingController) => Promise<Resultado<unknown[]>>;
  path: string;
  respuesta: unknown;
  lista: unknown[];
  clave: string;
  overlay: boolean;
  regla401: boolean;
}

const proveedores = [{ id: 1, name: 'Químicos', subscriber_id: 1 }];
const empleados = [{ id: 5, full_name: 'Rosa', user_id: null }];
const activos = [{ id: 42, name: 'Trampa', coverage: 'PB' }];
const unidades = [{ id: 1, name: 'Pieza' }];

// Categories of two companies (the user's is 1) and one without a company.
const categorias = [
  { id: 1, name: 'Plagas', subscriber_id: 1 },
  { id: 6, name: 'Roedores', subscriber_id: 2 },
  { id: 8, name: 'Suelta' },
  { id: 3, name: 'Sanitización', subscriber_id: '1' },
];

const casos: Caso[] = [
  {
    op: 'categories',
    // For company 1, ids 1 and 3 remain: the company is compared as a number, so the text '1'
    // counts. Id 6 belongs to company 2 and id 8 has no company, so both are left out.
    llamar: (o) => TestBed.inject(CategoriesService).obtener(o),
    path: 'categories',
    respuesta: categorias,
    lista: [categorias[0], categorias[3]],
    clave: 'cat_categorias',
    overlay: true,
    regla401: true,
  },
  {
    op: 'suppliers',
    llamar: (o) => TestBed.inject(SuppliersService).obtener(o),
    path: 'subscribers/1/suppliers',
    respuesta: { data: proveedores },
    lista: proveedores,
    clave: 'cat_proveedores',
    overlay: true,
    regla401: true,
  },
  {
    op: 'units',
    llamar: (o) => TestBed.inject(UnitsService).obtener(o),
    path: 'units',
    respuesta: unidades,
    lista: unidades,
    clave: 'cat_unidades',
    overlay: true,
    regla401: true,
  },
  {
    op: 'employees',
    // The one loader in the table for which a 401 is an ordinary failure: it gives the general
    // read text and the app stays on its page.
    llamar: (o) => TestBed.inject(EmployeesService).obtener(o),
    path: 'subscribers/1/employees',
    respuesta: { data: empleados },
    lista: empleados,
    clave: 'cat_empleados',
    overlay: true,
    regla401: false,
  },
  {
    op: 'assets',
    // The overlay controller is not handed on, so no overlay may appear while this request is
    // pending.
    llamar: () => TestBed.inject(AssetsService).obtener(),
    path: 'subscribers/1/assets?pagination=0&page=1',
    respuesta: { data: activos },
    lista: activos,
    clave: 'cat_activos',
    overlay: false,
    regla401: true,
  },
];

/**
 * Shares no entry with the lists in the table, so a replaced store and an untouched one cannot be
 * confused.
 */
const ANTERIOR = [{ id: 99, name: 'de la descarga anterior' }];

/**
 * The older list is stored before the load starts, so each test can tell "kept" from "never
 * written". The load's promise is returned inside an object on purpose: returned directly from an
 * async function it would be awaited, and the test could never answer the request it waits for.
 */
async function llamar(caso: Caso) {
  const cliente = await prepararCliente();
  await cliente.storage.setItem(caso.clave, ANTERIOR);
  const overlay = TestBed.inject(LoadingController);
  const promesa = caso.llamar(overlay);
  const req = await cliente.peticion(caso.path);
  return { ...cliente, overlay, promesa, req };
}

describe('small catalogue loaders', () => {
  it.each(casos)('$op: GET $path replaces $clave', async (caso) => {
    const { promesa, req, overlay, storage } = await llamar(caso);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    // Has to be read before the answer is given, because the overlay is gone once the load
    // settles, as the later `getTop` check requires.
    expect(!!(await overlay.getTop())).toBe(caso.overlay);
    responder(req, caso.respuesta);
    expect(await promesa).toEqual({ succes: true, value: caso.lista });
    expect(await overlay.getTop()).toBeUndefined();
    expect(await storage.getItems(caso.clave)).toEqual(caso.lista);
  });

  it.each(casos)('$op: a failed request keeps the stored list', async (caso) => {
    const { promesa, req, nav, storage } = await llamar(caso);
    responder(req, 'boom', 500);
    expect(await promesa).toEqual({ succes: false, value: TEXTO_ERROR_OBTENER });
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(await storage.getItems(caso.clave)).toEqual(ANTERIOR);
  });

  it.each(casos)('$op: an answer without the list keeps the stored one', async (caso) => {
    const { promesa, req, storage } = await llamar(caso);
    // This body fails for two reasons depending on the case: where the list is read from `data`,
    // null is not a list; for categories the body itself would have to be an array and is an
    // object.
    responder(req, { data: null });
    expect(await promesa).toEqual({ succes: false, value: TEXTO_ERROR_OBTENER });
    expect(await storage.getItems(caso.clave)).toEqual(ANTERIOR);
  });

  it.each(casos)('$op: a 401 opens the login page: $regla401', async (caso) => {
    const { promesa, req, nav } = await llamar(caso);
    responder(req, { message: 'Unauthenticated.' }, 401);
    // Under the login rule the user sees the rejected-login text; without it, the same text as for
    // any other failed read.
    const texto = caso.regla401 ? TEXTO_LOGIN_RECHAZADO : TEXTO_ERROR_OBTENER;
    expect(await promesa).toEqual({ succes: false, value: texto });
    await navegacionesTrasFallo(nav, caso.regla401 ? 1 : 0);
  });

  it('categories: the login read for the company filter is the one the request goes with', async () => {
    const cliente = await prepararCliente();
    // The spy must be in place before `obtener` runs. The service reads the login to learn the
    // company and passes it along with the download; if it were not passed, the request would read
    // it again and the count would be 2. A login stored between two such reads could pair one
    // user's filter with another user's request.
    const leer = vi.spyOn(TestBed.inject(SessionStoreService), 'leer');
    const promesa = TestBed.inject(CategoriesService).obtener();
    responder(await cliente.peticion('categories'), categorias);
    expect(await promesa).toEqual({ succes: true, value: [categorias[0], categorias[3]] });
    expect(leer).toHaveBeenCalledTimes(1);
  });

  it('sends nothing and settles without a stored login', async () => {
    const { storage } = await prepararCliente();
    // Removed after the client is prepared, so each loader starts with no login to take a company
    // or token from.
    await storage.DeleteKey('token');
    for (const caso of casos) {
      expect(await caso.llamar(TestBed.inject(LoadingController))).toEqual({
        succes: false,
        value: TEXTO_ERROR_OBTENER,
      });
    }
    // Checked once after the loop, so it covers all five loaders: a request left open by one of
    // them would be found here.
    TestBed.inject(HttpTestingController).expectNone(() => true);
  });
});

describe('AssetsService.obtenerIdActivo', () => {
  // Id 42 is stored twice and 7 is stored as text, so the cases below cover duplicates as well as
  // number and text meeting in either direction.
  const guardados = [
    { id: 42, name: 'primero' },
    { id: '7', name: 'texto' },
    { id: 42, name: 'segundo' },
  ];

  // Every match is returned in stored order: 42 and '42' both give the first and third entries. An
  // id that is not there gives an empty list with `succes` false, not an error text.
  it.each([
    ['a number', 42, [guardados[0], guardados[2]]],
    ['digits as text', '42', [guardados[0], guardados[2]]],
    ['a number stored as text', 7, [guardados[1]]],
    ['an id not stored', 99, []],
  ])('matches %s against the stored assets only', async (_, id, esperado) => {
    const { storage } = await prepararCliente();
    await storage.setItem('cat_activos', guardados);
    expect(await TestBed.inject(AssetsService).obtenerIdActivo(id)).toEqual({
      succes: esperado.length > 0,
      value: esperado,
    });
    TestBed.inject(HttpTestingController).expectNone(() => true);
  });

  // With nothing under the key, the lookup must behave as for an empty list instead of throwing.
  it('finds nothing before any assets were downloaded', async () => {
    await prepararCliente();
    expect(await TestBed.inject(AssetsService).obtenerIdActivo(42)).toEqual({
      succes: false,
      value: [],
    });
  });
});

describe('offline', () => {
  // Only the custom-forms reads answer from the store; the list pages read it themselves.
  it.each([
    [
      'customers',
      () => TestBed.inject(CustomerService).obtener_local(),
      'subscribers/1/customers?pagination=0&page=0',
    ],
    [
      'services',
      () => TestBed.inject(ServicesService).obtener(null, false, 1, 7),
      'subscribers/1/services?pagination=7&page=1',
    ],
    [
      'tickets',
      () => TestBed.inject(TicketsService).obtener(null, 1, 7),
      'employees/3/tickets?pagination=7&page=1',
    ],
    [
      'products',
      () => TestBed.inject(ProductsService).obtener(null, 1, 7),
      'subscribers/1/products?pagination=7&page=1',
    ],
    ['employees', () => TestBed.inject(EmployeesService).obtener(), 'subscribers/1/employees'],
  ])('%s still ask the server, whatever is stored', async (_, llamar, path) => {
    // The test network reports no connection, yet `peticion` below must still find a request:
    // these reads may not decide by themselves to skip the server.
    const { proveedor } = redDePrueba(false);
    const { peticion, storage } = await prepararCliente({ proveedores: [proveedor] });
    await storage.setItem('cat_clientes', [{ id: 1, name: 'guardado' }]);
    const p = llamar();
    // The failure has to reach the caller as a failure. Answering with stored rows here would hide
    // from the list pages that the server was not reached.
    responder(await peticion(path), 'sin red', 503);
    expect((await p).succes).toBe(false);
  });
});
