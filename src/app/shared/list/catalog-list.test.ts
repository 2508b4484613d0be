/*
 * Drives a list built by `crearListaCatalogo` against fakes of the network state, permissions,
 * menu, dialogs and back button, after checking the pager and search rules it relies on.
 * `preparar` builds the fakes and the list, and `iniciado` also runs the first load. A test then
 * flips the `online` signal or queues one special answer on a `config` mock, acts, and reads the
 * list's signals. Where a change of connection must start a load, `TestBed.tick()` has to follow
 * `online.set` before waiting for the result.
 */
import { EnvironmentInjector, createEnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { BaseProvider } from '../../services/base-provider';
import { ApiRequestService } from '../../services/http/api-request.service';
import { GeneralService } from '../../services/general.service';
import { NetworkStatusService } from '../../services/platform/network-status.service';
import { Resultado, exito, fallo } from '../../services/models';
import { Listado } from '../../services/models/pagina-listado';
import { diferido } from '../../../testing/editor';
import { MenuService } from '../../shell/menu.service';
import {
  ConfiguracionLista,
  ListaCatalogo,
  TAMANO_PAGINA,
  TEXTO_SIN_CONEXION,
  crearListaCatalogo,
} from './catalog-list';
import { AccionPagina, filtrarFilas, paginaDestino, pasoDeshabilitado } from './catalog-list.rules';

interface Fila {
  id: number;
  number?: number;
  name: string;
  cat?: string;
}

/**
 * `total` and `last` do not depend on `ids`: by default a page of two rows still reports 20
 * records over 3 pages, so a test can tell the server's total from the number of rows received.
 */
const pagina = (n: number, ids: number[], last = 3, total = 20): Resultado<Listado<unknown>> =>
  exito({
    data: ids.map((id) => ({ id, name: `s${id}` })),
    total,
    last_page: last,
    current_page: n,
  });

/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved mocks have
 * run by then. Work waiting on a `diferido` or on a longer timer has not.
 */
const asentar = () => new Promise((r) => setTimeout(r, 0));

/**
 * `cambios` is spread last over the default configuration, so a key passed as undefined switches
 * that default off (`busqueda: undefined` gives a list without search). The default permissions
 * grant "show" and "create" and nothing else.
 */
function preparar(
  cambios: Partial<ConfiguracionLista<Fila, string>> = {},
  permisos = 'services.show services.create',
) {
  const online = signal(true);
  const menu = {
    paginaActiva: true,
    paginaactivomodals: false,
    popoverConfiguration: vi.fn(),
    // As the shell: back presses are left to the page while the work runs, however it ends.
    async mientrasDialogo<T>(trabajo: () => Promise<T>): Promise<T> {
      // `menu` is changed in place because the list holds this same object; a test can read the
      // flags while a dialog is still open.
      Object.assign(menu, { paginaActiva: false, paginaactivomodals: true });
      try {
        // The `await` matters: returning the bare promise would run `finally` at once and lower
        // the flag while the dialog is still open.
        return await trabajo();
      } finally {
        // Only `paginaactivomodals` is lowered here and `paginaActiva` stays false, which is why
        // tests look at the former to see that a dialog has ended.
        menu.paginaactivomodals = false;
      }
    },
  };
  const provider = {
    Load: vi.fn(async () => undefined),
    cerrarLoading: vi.fn(async () => undefined),
    presentToast: vi.fn(async () => undefined),
    EnviarMensaje: vi.fn(async () => undefined),
  };
  const modal = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({ data: undefined as unknown })),
  };
  const modalCtrl = { create: vi.fn(async () => modal) };
  // One deferred answer stands for the closing of any alert created, so an alert stays open until
  // the test resolves `alerta`.
  const alerta = diferido<{ role?: string }>();
  const alertCtrl = { create: vi.fn(async () => ({ onDidDismiss: () => alerta.promesa })) };
  // Plays two parts: it keeps the handler the list registers, and it is also the subscription
  // returned to the list, so `unsubscribe` can be watched.
  const atras = { handler: undefined as undefined | (() => void), unsubscribe: vi.fn() };
  const nav = { navigateForward: vi.fn() };
  // Count of writes that got no answer; the list sees it read-only and a test raises it through
  // the returned signal.
  const sinRespuesta = signal(0);
  // Page n answers with ids n*10+2 and n*10+1, so page 1 holds 12 and 11 and page 3 holds 32 and
  // 31: the ids tell which page is on screen. The stored copy uses 1, 2 and 3, which no server
  // page gives. `mapear` writes the catalogues into `cat`, proving that they reached the rows.
  const config: ConfiguracionLista<Fila, string> = {
    columnas: [{ name: 'Nombre', size: 5 }],
    // A plain text search: with 'services.show services.create', "create" is found and "destroy"
    // is not.
    permiso: (texto, accion) => texto.includes('services.' + accion),
    catalogos: vi.fn(async () => 'categorias'),
    obtener: vi.fn(async (n: number) => pagina(n, [n * 10 + 2, n * 10 + 1])),
    local: vi.fn(async () => [
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
      { id: 3, name: 'c' },
    ]),
    mapear: vi.fn((registros: unknown[], catalogos: string) =>
      (registros as Fila[]).map((r) => ({ ...r, cat: catalogos })),
    ),
    busqueda: { clave: 'id' },
    editor: vi.fn((editar: boolean, fila: Fila | null) => ({
      component: Object,
      componentProps: { editar, valores: fila },
    })),
    borrar: vi.fn(async () => exito('Servicio eliminado')),
    ...cambios,
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: NetworkStatusService,
        useValue: { online: online.asReadonly(), enLinea: () => online() },
      },
      { provide: GeneralService, useValue: { obtenerPermisos: async () => permisos } },
      { provide: MenuService, useValue: menu },
      { provide: BaseProvider, useValue: provider },
      { provide: ModalController, useValue: modalCtrl },
      { provide: AlertController, useValue: alertCtrl },
      { provide: NavController, useValue: nav },
      {
        provide: ApiRequestService,
        useValue: { escriturasSinRespuesta: sinRespuesta.asReadonly() },
      },
      {
        provide: Platform,
        useValue: {
          backButton: {
            // The comma expression stores the handler and then returns `atras` as the
            // subscription.
            subscribeWithPriority: (_: number, h: () => void) => ((atras.handler = h), atras),
          },
        },
      },
    ],
  });
  // The list lives in a child injector of its own, so a test can destroy it as leaving the page
  // would, without tearing down the TestBed.
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const lista: ListaCatalogo<Fila, string> = injector.runInContext(() =>
    crearListaCatalogo(config),
  );
  return {
    lista,
    config,
    sinRespuesta,
    online,
    menu,
    provider,
    modal,
    modalCtrl,
    alerta,
    alertCtrl,
    atras,
    nav,
    injector,
  };
}

/**
 * Takes the arguments of `preparar` and returns its result with page 1 loaded. The extra wait
 * covers work that `iniciar` may start without awaiting.
 */
async function iniciado(...args: Parameters<typeof preparar>) {
  const h = preparar(...args);
  await h.lista.iniciar();
  await asentar();
  return h;
}

describe('pager and search rules', () => {
  // The steps stop at the ends: "back" from page 1 stays on 1 and "next" from 5 of 5 stays on 5.
  // From 4 of 5, 4 + 1 is not below 5, so the rule returns `last`, the same number.
  it.each<[AccionPagina, number, number, number]>([
    ['first', 3, 5, 1],
    ['back', 3, 5, 2],
    ['back', 1, 5, 1],
    ['back', 2, 5, 1],
    ['next', 3, 5, 4],
    ['next', 5, 5, 5],
    ['next', 4, 5, 5],
    ['last', 2, 5, 5],
  ])('%s from page %i of %i goes to %i', (accion, current, last, destino) => {
    expect(paginaDestino(accion, { current, first: 1, last })).toBe(destino);
  });

  // The last two rows are a single-page list, where both pairs are disabled at once.
  it.each<['back' | 'next', number, number, boolean]>([
    ['back', 1, 2, true],
    ['next', 1, 2, false],
    ['back', 2, 2, false],
    ['next', 2, 2, true],
    ['back', 1, 1, true],
    ['next', 1, 1, true],
  ])('the %s pair on page %i of %i is disabled: %s', (accion, current, last, deshabilitado) => {
    expect(pasoDeshabilitado(accion, { current, first: 1, last })).toBe(deshabilitado);
  });

  // The number 12 appears as an id, as a `number`, inside a name and as the start of the id 112,
  // so each way of matching gives a different result.
  const filas: Fila[] = [
    { id: 12, number: 5, name: 'Fumigación' },
    { id: 3, number: 12, name: 'Plan 12 meses' },
    { id: 112, number: 7, name: 'Control' },
    { id: 4, number: 8, name: 'CONTROL DE ROEDORES' },
  ];

  // By id, "12" keeps row 12 through its key and row 3 through its name "Plan 12 meses", but not
  // 112, since the key is compared whole. "11" finds nothing for the same reason. Rows keep their
  // loaded order.
  it.each<[string, 'id' | 'number', number[]]>([
    ['12', 'id', [12, 3]],
    ['12', 'number', [3]],
    ['control', 'id', [112, 4]],
    ['CoNtRoL', 'id', [112, 4]],
    ['11', 'id', []],
    ['', 'id', [12, 3, 112, 4]],
  ])('"%s" by %s keeps %j', (texto, clave, ids) => {
    expect(filtrarFilas(filas, texto, { clave }).map((f) => f.id)).toEqual(ids);
  });

  it.each(['COT-0001', 'cot-0001', 'Cot-0001'])(
    'finds the folio "COT-0001" by "%s", any case',
    (texto) => {
      const folios = [
        { id: 1, budget_number: 'COT-0001', name: '' },
        { id: 2, budget_number: 'COT-0002', name: '' },
      ];
      // With `textos` giving nothing, a match can come from the key alone, which shows that the
      // key comparison ignores case too.
      const busqueda = { clave: 'budget_number' as const, textos: () => [] };
      expect(filtrarFilas(folios, texto, busqueda).map((f) => f.id)).toEqual([1]);
    },
  );

  it('matches the texts a list names instead of the name, skipping missing ones', () => {
    // The second row is called 'ana' but has no `cat`: it is left out because naming `textos`
    // replaces the default search in `name`. The undefined entry must be skipped and not turned
    // into the text "undefined".
    const textos = (f: Fila) => [f.cat, undefined];
    const conCat = [
      { id: 1, name: 'x', cat: 'Ana López' },
      { id: 2, name: 'ana' },
    ];
    expect(
      filtrarFilas(conCat, 'ana', { clave: 'number' as never, textos }).map((f) => f.id),
    ).toEqual([1]);
  });
});

describe('ListaCatalogo', () => {
  // An empty name counts as no name, so the second case falls back to the search key, id 7, as
  // text. Without `estadoFila` the status word is ''.
  it.each<[string, Partial<ConfiguracionLista<Fila, string>>, Fila, string, string]>([
    ['by default', {}, { id: 7, name: 'Fumigación' }, 'Fumigación', ''],
    ['without a name, by its search key', {}, { id: 7, name: '' }, '7', ''],
    [
      'as the list names it, with its status word',
      { nombreFila: (f) => `servicio ${f.id}`, estadoFila: (f) => f.cat ?? '' },
      { id: 7, name: 'Fumigación', cat: 'Terminada' },
      'servicio 7',
      'Terminada',
    ],
  ])('names a row for screen readers %s', (_caso, cambios, fila, nombre, estado) => {
    const { lista } = preparar(cambios);
    expect(lista.nombreDeFila(fila)).toBe(nombre);
    expect(lista.estadoDeFila(fila)).toBe(estado);
  });

  it('reads the rights from the permission tester and loads page 1 of 7 rows', async () => {
    const { lista, config, provider } = await iniciado({}, 'services.show services.edit');
    expect(lista.permisos()).toEqual({
      agregar: false,
      eliminar: false,
      editar: true,
      show: true,
      pdf: false,
    });
    expect(config.obtener).toHaveBeenCalledWith(1, TAMANO_PAGINA, 'categorias');
    expect(lista.ListaDeRegistro().map((f) => [f.id, f.cat])).toEqual([
      [12, 'categorias'],
      [11, 'categorias'],
    ]);
    // The total comes from the server's 20 and not from the two rows on screen.
    expect(lista.totalRegistros()).toBe(20);
    expect(lista.paginacion()).toEqual({ current: 1, first: 1, last: 3 });
    expect(lista.mostrarTabla()).toBe(true);
    expect(lista.mostrarAgregar()).toBe(false);
    expect(provider.Load).toHaveBeenCalled();
    expect(provider.cerrarLoading).toHaveBeenCalled();
  });

  // Missing the "show" right ends the load before `obtener`, yet the loading state and the overlay
  // must still be cleared, or the page would stay blocked.
  it('without the show right loads nothing but "+" still follows create while online', async () => {
    const { lista, config, online, provider } = await iniciado({}, 'services.create');
    expect(config.obtener).not.toHaveBeenCalled();
    expect(lista.consultando()).toBe(false);
    expect(lista.mostrarTabla()).toBe(false);
    expect(provider.cerrarLoading).toHaveBeenCalled();
    expect(lista.mostrarAgregar()).toBe(true);
    // No tick is needed here: `mostrarAgregar` follows the connection signal when it is read.
    online.set(false);
    expect(lista.mostrarAgregar()).toBe(false);
  });

  it('holds every right when the list tests no permission', async () => {
    const { lista } = await iniciado({ permiso: null }, '');
    expect(lista.permisos()).toEqual({
      agregar: true,
      eliminar: true,
      editar: true,
      show: true,
      pdf: true,
    });
  });

  it('pages with the pager and keeps the page shown when a step fails', async () => {
    const { lista, config } = await iniciado();
    // Moves away from page 1 first, so that a failed step which reset the pager would show.
    await lista.controlpage('last');
    expect(config.obtener).toHaveBeenLastCalledWith(3, TAMANO_PAGINA, 'categorias');
    expect(lista.ListaDeRegistro().map((f) => f.id)).toEqual([32, 31]);
    vi.mocked(config.obtener).mockResolvedValueOnce(fallo('Error al obtener la informacion'));
    // "back" from page 3 aims at page 2, but the failed answer changes neither the rows nor
    // `current`. The step reports this by resolving to false.
    expect(await lista.controlpage('back')).toBe(false);
    expect(lista.ListaDeRegistro().map((f) => f.id)).toEqual([32, 31]);
    expect(lista.paginacion().current).toBe(3);
    expect(lista.consultando()).toBe(false);
  });

  it('offline shows the stored catalogue as one page, and nothing when none is stored', async () => {
    const { lista, config, online } = await iniciado();
    // Going to page 2 beforehand shows that the offline load resets the pager to page 1 of 1.
    await lista.controlpage('next');
    online.set(false);
    TestBed.tick();
    await asentar();
    expect(config.local).toHaveBeenCalledWith('categorias');
    expect(lista.ListaDeRegistro().map((f) => f.id)).toEqual([1, 2, 3]);
    expect(lista.totalRegistros()).toBe(3);
    expect(lista.paginacion()).toEqual({ current: 1, first: 1, last: 1 });

    // A null stored copy clears the rows and hides the table; the three rows shown before must not
    // linger.
    vi.mocked(config.local).mockResolvedValueOnce(null);
    // `opcionPantalla` is not awaited, so the load it starts is given a turn to finish before the
    // rows are read.
    lista.opcionPantalla();
    await asentar();
    expect(lista.ListaDeRegistro()).toEqual([]);
    expect(lista.mostrarTabla()).toBe(false);
  });

  it('offline in parts: the first rows show at once, the rest follow with the search typed meanwhile', async () => {
    // Ids run from 5000 down to 1, so the order of the records differs from ascending id order and
    // any reordering would fail the comparison below.
    const registros = Array.from({ length: 5000 }, (_, i) => ({
      id: 5000 - i,
      name: `n${5000 - i}`,
    }));
    const { lista, config, online } = await iniciado({ porPartes: true });
    vi.mocked(config.local).mockResolvedValue(registros);
    // Each `mapear` call notes the size of its part, the rows on screen at that moment and whether
    // the table shows. The first 50 rows are n5000 to n4951; the search "N49", typed during the
    // second call, drops n5000 alone, so the third call sees 49 rows. The parts add up: 50 + 2500
    // + 2450 = 5000.
    const enPantalla: [number, number, boolean][] = [];
    vi.mocked(config.mapear)
      .mockClear()
      .mockImplementation((parte) => {
        enPantalla.push([parte.length, lista.ListaDeRegistro().length, lista.mostrarTabla()]);
        // Typed while the second part is being built.
        if (enPantalla.length === 2) lista.filtrarBusqueda('N49');
        return parte as Fila[];
      });
    online.set(false);
    TestBed.tick();
    // The rows arrive over several turns, so the check is retried until the full count is there
    // instead of waiting a fixed time.
    await vi.waitFor(() => expect(lista.ListaDeRegistros()).toHaveLength(5000));
    // Each record mapped once, a part at a time; the first 50 rows were on screen meanwhile.
    expect(enPantalla).toEqual([
      [50, 0, false],
      [2500, 50, true],
      [2450, registros.slice(0, 50).filter((r) => r.name.includes('n49')).length, true],
    ]);
    // `ListaDeRegistros` holds all the rows built and `ListaDeRegistro` those that pass the
    // search. Here "n49" keeps n49, n490 to n499 and n4900 to n4999, 111 rows, while the total
    // stays 5000.
    expect(lista.ListaDeRegistros()).toEqual(registros);
    expect(lista.ListaDeRegistro()).toEqual(registros.filter((r) => r.name.includes('n49')));
    expect(lista.totalRegistros()).toBe(5000);

    // A load started while the rows are built wins: the older one stops building them.
    const partes: number[] = [];
    vi.mocked(config.mapear).mockImplementation((parte) => {
      partes.push(parte.length);
      // Starts a newer load in the middle of the older one's second part. The older load's
      // remaining 2450 records must then never be mapped.
      if (partes.length === 2) lista.opcionPantalla();
      return parte as Fila[];
    });
    // The first queued answer goes to the older load and the second, a single record, to the newer
    // one; the lone 1 in `partes` therefore identifies the newer load.
    vi.mocked(config.local)
      .mockResolvedValueOnce(registros)
      .mockResolvedValueOnce([{ id: 1, name: 'x' }]);
    lista.opcionPantalla();
    await vi.waitFor(() => expect(partes).toEqual([50, 2500, 1]));
    // Gives the older load time to go on if it were still alive; without this pause the second
    // check of `partes` would prove little.
    await new Promise((r) => setTimeout(r, 50));
    expect(partes).toEqual([50, 2500, 1]);
    expect(lista.ListaDeRegistros()).toEqual([{ id: 1, name: 'x' }]);
  });

  it('offline, the first rows had sooner show while the whole list is read, which then replaces them', async () => {
    const registros = Array.from({ length: 3000 }, (_, i) => ({
      id: 3000 - i,
      name: `n${3000 - i}`,
    }));
    // Keeps `local` pending until the test resolves it, so whatever is on screen before that came
    // from `primerosLocal`.
    const todo = diferido<unknown[] | null>();
    const primerosLocal = vi.fn(async (cuantos: number) => ({
      registros: registros.slice(0, cuantos),
      total: registros.length,
    }));
    const { lista, config, online } = await iniciado({ porPartes: true, primerosLocal });
    vi.mocked(config.local).mockImplementation(() => todo.promesa);
    const partes: number[] = [];
    vi.mocked(config.mapear)
      .mockClear()
      .mockImplementation((parte, catalogos) => {
        partes.push(parte.length);
        return (parte as Fila[]).map((r) => ({ ...r, cat: catalogos }));
      });
    online.set(false);
    TestBed.tick();
    await vi.waitFor(() => expect(lista.ListaDeRegistro()).toHaveLength(50));
    expect(primerosLocal).toHaveBeenCalledWith(50, 'categorias');
    expect(lista.ListaDeRegistro()).toEqual(
      registros.slice(0, 50).map((r) => ({ ...r, cat: 'categorias' })),
    );
    // The total of 3000 is the one `primerosLocal` announced, although just 50 rows exist so far.
    expect([lista.mostrarTabla(), lista.totalRegistros(), lista.paginacion().last]).toEqual([
      true,
      3000,
      1,
    ]);
    // Typed before the whole list is there: it applies to every row once they are.
    lista.filtrarBusqueda('N29');
    // The whole list is now mapped from its start, in parts of 2500 and 500. With the 50 early
    // rows that makes 3050 records mapped for 3000 rows: the early rows are replaced, not added
    // to.
    todo.resolver(registros);
    await vi.waitFor(() => expect(lista.ListaDeRegistros()).toHaveLength(3000));
    // Every row built from the whole list, a part at a time; none of the first ones twice on screen.
    expect(partes).toEqual([50, 2500, 500]);
    expect(lista.ListaDeRegistros()).toEqual(registros.map((r) => ({ ...r, cat: 'categorias' })));
    // The search typed while 50 rows were on screen has to reach rows built later, such as n2900,
    // which was not among the early ones.
    expect(lista.ListaDeRegistro().map((f) => f.id)).toEqual(
      registros.filter((r) => r.name.includes('n29')).map((r) => r.id),
    );

    // Without first rows to hand, the whole list gives them, as without `primerosLocal`.
    primerosLocal.mockResolvedValueOnce(null as never);
    vi.mocked(config.local).mockResolvedValue(registros.slice(0, 60));
    // Emptied in place because the `mapear` mock pushes into this same array.
    partes.length = 0;
    lista.opcionPantalla();
    await vi.waitFor(() => expect(lista.ListaDeRegistros()).toHaveLength(60));
    // With no early rows, the 60 records are mapped once each: a first screenful of 50 and then
    // the remaining 10.
    expect(partes).toEqual([50, 10]);

    // A whole list found empty after all takes the first rows away.
    vi.mocked(config.local).mockResolvedValue([]);
    // The null above was queued for one call, so `primerosLocal` again offers its 50 rows here,
    // and the empty whole list has to remove them.
    lista.opcionPantalla();
    // The third call is this load's: the earlier two were the deferred list and the one of 60
    // records.
    await vi.waitFor(() => expect(config.local).toHaveBeenCalledTimes(3));
    await asentar();
    expect([lista.ListaDeRegistro(), lista.mostrarTabla()]).toEqual([[], false]);
  });

  it('reloads on a change of connectivity only, stepping back from the page shown', async () => {
    const { lista, config, online } = await iniciado();
    await lista.controlpage('last');
    vi.mocked(config.obtener).mockClear();
    // Setting the value it already has does not notify the signal's readers, so no load starts.
    online.set(true);
    TestBed.tick();
    expect(config.obtener).not.toHaveBeenCalled();
    // Both changes happen without a wait between them, so the offline load has no time to apply
    // its single page. The page shown is still 3, and the reload asks for 3 - 1 = 2.
    online.set(false);
    TestBed.tick();
    online.set(true);
    TestBed.tick();
    expect(lista.statusConexion()).toBe(true);
    await asentar();
    expect(config.obtener).toHaveBeenCalledWith(2, TAMANO_PAGINA, 'categorias');
  });

  it('applies only the answer of the latest load (a slower, older answer is dropped)', async () => {
    const { lista, config } = await iniciado();
    const vieja = diferido<Resultado<Listado<unknown>>>();
    const nueva = diferido<Resultado<Listado<unknown>>>();
    // The answers are queued in call order: `vieja` for the step to page 2, `nueva` for the step
    // to page 3.
    vi.mocked(config.obtener).mockReturnValueOnce(vieja.promesa).mockReturnValueOnce(nueva.promesa);
    const primera = lista.controlpage('next');
    // Lets the first step get through its catalogues and call `obtener`, so that it takes `vieja`
    // and both requests are pending together.
    await asentar();
    const segunda = lista.controlpage('last');
    await asentar();
    nueva.resolver(pagina(3, [33]));
    expect(await segunda).toBe(true);
    // The older answer arrives last and is a valid page. It is dropped because a newer load has
    // started, and its step resolves to false, as a failed one does.
    vieja.resolver(pagina(2, [22]));
    expect(await primera).toBe(false);
    expect(lista.ListaDeRegistro().map((f) => f.id)).toEqual([33]);
    expect(lista.paginacion().current).toBe(3);
  });

  it('keeps the loading state until the latest load settles', async () => {
    const { lista, config } = await iniciado();
    const lenta = diferido<Resultado<Listado<unknown>>>();
    vi.mocked(config.obtener).mockReturnValueOnce(lenta.promesa);
    const vieja = diferido<string>();
    // Holds the first load at its catalogues, before it calls `obtener`; `lenta` is therefore
    // taken by the second load, whose catalogues resolve at once.
    vi.mocked(config.catalogos).mockReturnValueOnce(vieja.promesa);
    const primera = lista.controlpage('next');
    const segunda = lista.controlpage('last');
    await asentar();
    vieja.resolver('antiguas');
    await primera;
    // The older load has ended but must not clear a loading state that now belongs to the newer
    // one. Its 'antiguas' must not replace the newer catalogues either.
    expect(lista.consultando()).toBe(true);
    lenta.resolver(pagina(3, [33]));
    await segunda;
    expect(lista.consultando()).toBe(false);
    expect(lista.catalogos()).toBe('categorias');
  });

  it('searches the loaded rows by the list key and name', async () => {
    const { lista } = await iniciado();
    lista.filtrarBusqueda('12');
    expect(lista.ListaDeRegistro().map((f) => f.id)).toEqual([12]);
    // Each search starts again from the loaded rows and not from the previous result: after "12"
    // left one row, "S1" finds both s12 and s11.
    lista.filtrarBusqueda('S1');
    expect(lista.ListaDeRegistro().map((f) => f.id)).toEqual([12, 11]);
    lista.filtrarBusqueda('');
    expect(lista.ListaDeRegistro().map((f) => f.id)).toEqual([12, 11]);
  });

  // What counts is `refresh` being true, with or without an `id`. Closing without data, or with
  // false, reads as nothing saved.
  it.each([
    [{ refresh: true, id: 40 }, true],
    [{ refresh: true }, true],
    [false, false],
    [undefined, false],
    [{ refresh: false }, false],
  ])('an editor closing with %j reloads page 1: %s', async (resultado, recarga) => {
    const recargarCatalogo = vi.fn(async () => undefined);
    const { lista, config, modal, modalCtrl, menu } = await iniciado({ recargarCatalogo });
    await lista.controlpage('last');
    vi.mocked(config.obtener).mockClear();
    // The flags are checked from inside the dismissal, the moment when the dialog is still open
    // and the back button has to be left to it.
    modal.onDidDismiss.mockImplementationOnce(async () => {
      expect(menu).toMatchObject({ paginaActiva: false, paginaactivomodals: true });
      return { data: resultado };
    });
    // The argument is a position on screen, not an id: row 1 of page 3 is record 31.
    await lista.editarRegistro(1);
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component: Object,
      componentProps: { editar: true, valores: expect.objectContaining({ id: 31 }) },
      cssClass: 'moderno-modal',
    });
    expect(menu.paginaactivomodals).toBe(false);
    // After a save the list goes back to page 1 even though page 3 was shown, and the whole
    // catalogue is downloaded again; otherwise neither happens.
    expect(config.obtener).toHaveBeenCalledTimes(recarga ? 1 : 0);
    if (recarga) expect(config.obtener).toHaveBeenCalledWith(1, TAMANO_PAGINA, 'categorias');
    expect(recargarCatalogo).toHaveBeenCalledTimes(recarga ? 1 : 0);
  });

  it.each([false, undefined, { refresh: false }])(
    'an editor whose write got no answer in time reloads page 1 when it closes with %j',
    async (resultado) => {
      const { lista, config, modal, sinRespuesta } = await iniciado();
      vi.mocked(config.obtener).mockClear();
      modal.onDidDismiss.mockImplementationOnce(async () => {
        // The count rises while the editor is open. The write may have been saved even though the
        // editor reports nothing, so the list has to reload.
        sinRespuesta.update((n) => n + 1);
        return { data: resultado };
      });
      await lista.editarRegistro(1);
      expect(config.obtener).toHaveBeenCalledWith(1, TAMANO_PAGINA, 'categorias');
      // A later editor that saved nothing reloads nothing.
      vi.mocked(config.obtener).mockClear();
      // The count is still at 1 here, so the list has to react to a rise during this dialog and
      // not to a count above zero.
      await lista.editarRegistro(1);
      expect(config.obtener).not.toHaveBeenCalled();
    },
  );

  it('edits the tapped row of a filtered list, and "+" opens a new record', async () => {
    const { lista, config } = await iniciado();
    lista.filtrarBusqueda('11');
    // Position 0 is taken from the filtered rows, giving record 11; taken from the loaded rows it
    // would open 12.
    await lista.editarRegistro(0);
    expect(config.editor).toHaveBeenLastCalledWith(
      true,
      expect.objectContaining({ id: 11 }),
      'categorias',
    );
    await lista.nuevoRegistro();
    expect(config.editor).toHaveBeenLastCalledWith(false, null, 'categorias');
  });

  it('"+" opens nothing without the create right', async () => {
    const { lista, config } = await iniciado({}, 'services.show');
    await lista.nuevoRegistro();
    expect(config.editor).not.toHaveBeenCalled();
  });

  it.each([
    ['editar', 'editor'],
    ['eliminar', 'borrar'],
    [undefined, 'nada'],
  ])('the row menu answering %s leads to %s', async (respuesta, efecto) => {
    // Without "create" or "edit" in the text, the rights sent to the menu differ from one another,
    // so a swapped right would show in the JSON below.
    const { lista, config, menu } = await iniciado({}, 'services.show services.destroy');
    menu.popoverConfiguration.mockResolvedValue({ data: respuesta });
    const evento = new Event('click');
    await lista.menuEdicion(evento, 1);
    expect(menu.popoverConfiguration).toHaveBeenCalledWith(evento, expect.any(String));
    // The popover receives its options as JSON text, parsed here so that the order of the keys
    // does not matter.
    expect(JSON.parse(menu.popoverConfiguration.mock.calls[0]![1] as string)).toEqual({
      menu: 'menuedicion',
      agregar: false,
      eliminar: true,
      editar: false,
    });
    expect(vi.mocked(config.editor!).mock.calls.length).toBe(efecto === 'editor' ? 1 : 0);
    // `borrar` gets the record's id, 11, and not the tapped position 1.
    expect(vi.mocked(config.borrar!).mock.calls.map((c) => c[0])).toEqual(
      efecto === 'borrar' ? [11] : [],
    );
  });

  it('offline, lists that need the connection refuse "+" and the row menu with a toast', async () => {
    const { lista, config, online, menu, provider } = await iniciado({ avisoSinConexion: true });
    // Neither a tick nor a wait follows, so the refusal depends on the connection at the moment of
    // the tap.
    online.set(false);
    menu.popoverConfiguration.mockResolvedValue({ data: 'editar' });
    await lista.menuEdicion(new Event('click'), 0);
    await lista.nuevoRegistro();
    expect(config.editor).not.toHaveBeenCalled();
    // One toast for the menu choice and one for "+".
    expect(provider.presentToast).toHaveBeenCalledTimes(2);
    expect(provider.presentToast).toHaveBeenCalledWith(expect.anything(), TEXTO_SIN_CONEXION);
  });

  it('a delete shows the server message and then reloads page 1', async () => {
    const recargarCatalogo = vi.fn(async () => undefined);
    const { lista, config, provider, menu } = await iniciado({ recargarCatalogo });
    await lista.controlpage('last');
    vi.mocked(config.obtener).mockClear();
    // Unlike `editarRegistro`, this takes an id; 31 is on page 3, so the return to rows 12 and 11
    // shows that page 1 was loaded.
    await lista.eliminarRegistro(31);
    expect(config.borrar).toHaveBeenCalledWith(31, expect.anything(), expect.anything());
    expect(provider.EnviarMensaje).toHaveBeenCalledWith(
      expect.anything(),
      'Servicio eliminado',
      'Mensaje informativo',
    );
    expect(config.obtener).toHaveBeenCalledWith(1, TAMANO_PAGINA, 'categorias');
    expect(lista.ListaDeRegistro().map((f) => f.id)).toEqual([12, 11]);
    expect(recargarCatalogo).toHaveBeenCalled();
    expect(menu.paginaactivomodals).toBe(false);
  });

  it('a failed delete shows its text and keeps the rows', async () => {
    const { lista, config, provider } = await iniciado({
      borrar: vi.fn(async () => fallo('Ocurrio un problema al eliminar')),
    });
    vi.mocked(config.obtener).mockClear();
    await lista.eliminarRegistro(12);
    expect(provider.presentToast).toHaveBeenCalledWith(
      expect.anything(),
      'Ocurrio un problema al eliminar',
    );
    // A failure takes the toast path alone: no message box and no reload, so the rows stay as they
    // were.
    expect(provider.EnviarMensaje).not.toHaveBeenCalled();
    expect(config.obtener).not.toHaveBeenCalled();
    expect(lista.ListaDeRegistro().map((f) => f.id)).toEqual([12, 11]);
  });

  it('answering "No" to the delete gives the back button back, though the delete never settles', async () => {
    // Creates its alert through the controller handed to it and then never settles, as a confirmed
    // delete does after "No". The list can therefore learn of the refusal from the alert's closing
    // alone.
    const borrar = vi.fn(async (_id: number, alertas: AlertController) => {
      await alertas.create({ message: '¿Seguro que quieres borrar el registro?' });
      return new Promise<Resultado<string>>(() => undefined);
    });
    const { lista, menu, alerta } = await iniciado({ borrar });
    // Not awaited, because the test has to go on and answer the alert itself.
    void lista.eliminarRegistro(12);
    await asentar();
    expect(menu).toMatchObject({ paginaActiva: false, paginaactivomodals: true });
    alerta.resolver({ role: 'cancel' });
    await asentar();
    expect(menu.paginaactivomodals).toBe(false);
  });

  it('pushes the home page on the back button until the page is destroyed', () => {
    // `iniciar` is not called: the back button is already handled once the list is created. The
    // undefined `rutaAtras` leaves the default route in force.
    const { atras, nav, injector } = preparar({ rutaAtras: undefined });
    atras.handler?.();
    expect(nav.navigateForward).toHaveBeenCalledWith('menu/home');
    expect(atras.unsubscribe).not.toHaveBeenCalled();
    // Destroying the injector has to release the subscription, or a page already left would go on
    // answering the back button.
    injector.destroy();
    expect(atras.unsubscribe).toHaveBeenCalled();
  });

  it('a list of its own page size, "+" of its own and offline, rows without menu and with a class', async () => {
    const nuevo = vi.fn(async () => undefined);
    const { lista, config, online, modalCtrl } = await iniciado(
      {
        tamanoPagina: 10,
        nuevo,
        agregarSinConexion: true,
        sinMenuFila: true,
        claseFila: (f) => `c${f.id}`,
        editor: undefined,
        borrar: undefined,
      },
      'services.show services.create services.pdf',
    );
    expect(config.obtener).toHaveBeenCalledWith(1, 10, 'categorias');
    expect(lista.permisos().pdf).toBe(true);
    // Read while still online, so it is `sinMenuFila` that hides the row menu and not the
    // connection.
    expect(lista.menuFila()).toBe(false);
    expect(lista.claseDeFila({ id: 12, name: 'x' })).toBe('c12');
    online.set(false);
    await asentar();
    expect(lista.mostrarAgregar()).toBe(true);
    // Tapped offline: with `agregarSinConexion` and no `avisoSinConexion`, "+" runs `nuevo` and
    // opens no dialog.
    await lista.nuevoRegistro();
    expect(nuevo).toHaveBeenCalledTimes(1);
    expect(modalCtrl.create).not.toHaveBeenCalled();
  });

  it('the row menu shows online only, and no class is given without a rule', async () => {
    const { lista, online } = await iniciado();
    expect(lista.menuFila()).toBe(true);
    expect(lista.claseDeFila({ id: 1, name: 'x' })).toBe('');
    online.set(false);
    expect(lista.menuFila()).toBe(false);
    expect(lista.mostrarAgregar()).toBe(false);
  });
});

describe('ListaCatalogo without pager or search, with its own overlay and row menu', () => {
  it('a whole list is one page, searched by nothing, and shows no overlay of its own', async () => {
    const todas = [
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ];
    // `obtener` answers with a bare array here, which reads as page 1 of 1 with its length, 2, as
    // the total.
    const { lista, config, provider } = await iniciado({
      obtener: vi.fn(async () => exito(todas)),
      busqueda: undefined,
      sinPaginador: true,
      overlayPropio: true,
    });
    expect([lista.conBusqueda, lista.conPaginador]).toEqual([false, false]);
    expect(lista.ListaDeRegistro().map((f) => f.id)).toEqual([1, 2]);
    expect([lista.totalRegistros(), lista.paginacion().last]).toEqual([2, 1]);
    // Without a `busqueda` the text has no effect: "b" would otherwise leave one row.
    lista.filtrarBusqueda('b');
    expect(lista.ListaDeRegistro()).toHaveLength(2);
    expect(config.obtener).toHaveBeenCalledTimes(1);
    // With `overlayPropio` the list must neither open nor close an overlay, since both belong to
    // `obtener` and `local`.
    expect(provider.Load).not.toHaveBeenCalled();
    expect(provider.cerrarLoading).not.toHaveBeenCalled();
  });

  it('a paged list keeps its pager and its search', async () => {
    const { lista } = await iniciado();
    expect([lista.conBusqueda, lista.conPaginador]).toEqual([true, true]);
  });

  it("a row's own menu takes the row tapped in place of the edit and delete menu", async () => {
    const menuPropio = vi.fn(async () => undefined);
    const { lista, menu } = await iniciado({ menuPropio });
    const evento = new Event('click');
    await lista.menuEdicion(evento, 1);
    // The row on screen at the tapped position is passed as the mapped row, not as an index or an
    // id.
    expect(menuPropio).toHaveBeenCalledWith(evento, lista.ListaDeRegistro()[1]);
    expect(menu.popoverConfiguration).not.toHaveBeenCalled();
  });

  it.each([
    [false, { backdropDismiss: false }],
    [undefined, {}],
  ])(
    'a dialog asked with backdropDismiss %s is opened with %j, and a save reloads',
    async (backdropDismiss, extra) => {
      const { lista, config, modal, modalCtrl } = await iniciado();
      modal.onDidDismiss.mockResolvedValueOnce({ data: { refresh: true } });
      // A dialog opened directly goes through the same closing rule as the editor: `refresh: true`
      // reloads.
      await lista.abrirDialogo({ component: Object, componentProps: { a: 1 }, backdropDismiss });
      expect(modalCtrl.create).toHaveBeenCalledWith({
        component: Object,
        componentProps: { a: 1 },
        cssClass: 'moderno-modal',
        ...extra,
      });
      // One call from the first load and one from the reload after the save.
      expect(config.obtener).toHaveBeenCalledTimes(2);
    },
  );
});
