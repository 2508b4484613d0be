/*
 * Checks the order and timing of the catalogue downloads at start-up, in the background and at
 * login. Fake services write what is called on them into one shared log, and the tests compare
 * that log with an expected sequence, so a missing, extra or misplaced call fails. The start-up
 * path also depends on when the day list is shown, so those tests drive the clock with fake
 * timers.
 */
import { TestBed } from '@angular/core/testing';
import { AssetsService } from '../api/assets.service';
import { CatalogRefreshService, ESPERA_DIA_MS } from './catalog-refresh.service';
import { CategoriesService } from '../api/categories.service';
import { CotizacionService } from '../api/cotizacion.service';
import { CustomerService } from '../api/customer.service';
import { EmployeesService } from '../api/employees.service';
import { EventsService } from '../api/events.service';
import { ProductSyncService, TEXTO_AGREGADOS } from './product-sync.service';
import { ServiceOrderService } from '../api/service-order.service';
import { ServicesService } from '../api/services.service';
import { SuppliersService } from '../api/suppliers.service';
import { TemplateService } from '../api/template.service';
import { UnitsService } from '../api/units.service';
import { NetworkStatusService } from '../platform/network-status.service';
import { StorageService } from '../store/storage.service';

/**
 * Each row gives the injection token, the name used in the log and the methods to fake. Name and
 * method join as 'UnitsService.obtener', and that exact text must be used in the expected orders
 * and in the list of failing calls.
 */
const CLIENTES: [unknown, string, string[]][] = [
  [CustomerService, 'CustomerService', ['obtener_local']],
  [EmployeesService, 'EmployeesService', ['obtener']],
  [ServicesService, 'ServicesService', ['obtener_local']],
  [CategoriesService, 'CategoriesService', ['obtener']],
  [SuppliersService, 'SuppliersService', ['obtener']],
  [UnitsService, 'UnitsService', ['obtener']],
  [AssetsService, 'AssetsService', ['obtener']],
  [TemplateService, 'TemplateService', ['obtenerFormulario', 'obtenerRegistros']],
  [CotizacionService, 'CotizacionService', ['obtener', 'obtenerPlantillas']],
  [ServiceOrderService, 'ServiceOrderService', ['obtener', 'configuracion']],
  [EventsService, 'EventsService', ['obtener']],
];

/**
 * Order for the start-up refresh. The position of every entry matters, since the log is compared
 * as a whole array.
 */
const INICIO = [
  'CustomerService.obtener_local',
  'EmployeesService.obtener',
  'ServicesService.obtener_local',
  'CategoriesService.obtener',
  'SuppliersService.obtener',
  'UnitsService.obtener',
  'AssetsService.obtener',
  'TemplateService.obtenerFormulario',
  'TemplateService.obtenerRegistros',
  'CotizacionService.obtener',
  'ServiceOrderService.obtener',
  'EventsService.obtener',
  'ServiceOrderService.configuracion',
  'CotizacionService.obtenerPlantillas',
];

/**
 * The same fourteen calls as at start-up, but the employees come twelfth instead of second.
 */
const LOGIN = [
  'CustomerService.obtener_local',
  'ServicesService.obtener_local',
  'CategoriesService.obtener',
  'SuppliersService.obtener',
  'UnitsService.obtener',
  'AssetsService.obtener',
  'TemplateService.obtenerFormulario',
  'TemplateService.obtenerRegistros',
  'CotizacionService.obtener',
  'ServiceOrderService.obtener',
  'EventsService.obtener',
  'EmployeesService.obtener',
  'ServiceOrderService.configuracion',
  'CotizacionService.obtenerPlantillas',
];

/** Every client records its call; each call starts only after the previous one settled. */
function preparar({ enLinea = true, fallan = [] as string[] } = {}) {
  // One log for all the fakes, so the order between different services can be checked as well as
  // the calls themselves.
  const registro: string[] = [];
  let abiertas = 0;
  const providers = CLIENTES.map(([clase, nombre, metodos]) => {
    const falso = Object.fromEntries(
      metodos.map((m) => [
        m,
        vi.fn(async (...args: unknown[]) => {
          const llamada = `${nombre}.${m}`;
          // Logged before the checks and before the outcome is decided, so a call that is set to
          // fail still appears in the sequence.
          registro.push(llamada);
          // Silent loads: no overlay controller is ever given.
          expect(args.filter((a) => a !== undefined && a !== null)).toEqual([]);
          // Counts calls still in progress; a catalogue started before the previous one finished
          // would find 1 here.
          expect(abiertas).toBe(0);
          abiertas++;
          // Keeps the call open past its synchronous part. Without this pause the count would be
          // back at 0 before a parallel call could begin, and overlap would go unnoticed.
          await Promise.resolve();
          abiertas--;
          const ok = !fallan.includes(llamada);
          // Templates of quotes answer with a bare boolean, the other calls with an object
          // carrying succes. A failure is a resolved answer in both shapes, not a rejected
          // promise.
          return m === 'obtenerPlantillas'
            ? ok
            : ok
              ? { succes: true, value: [] }
              : { succes: false, value: 'x' };
        }),
      ]),
    );
    return { provide: clase, useValue: falso };
  });
  // The arguments become part of the entry, so a count of 0 can be told from a pending sync:
  // 'upproductos=false' against 'status=…' followed later by 'sync(2026-01-05)'.
  const sync = {
    setUpProductos: vi.fn(async (v: boolean) => void registro.push(`upproductos=${v}`)),
    setStatusProductos: vi.fn(async (t: string) => void registro.push(`status=${t}`)),
    sincronizarProductos: vi.fn(async (f: string | null) => void registro.push(`sync(${f})`)),
  };
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: ProductSyncService, useValue: sync },
      { provide: NetworkStatusService, useValue: { enLinea: () => enLinea } },
      {
        provide: StorageService,
        useValue: { adelantarClientes: () => void registro.push('clientes a memoria') },
      },
    ],
  });
  return { servicio: TestBed.inject(CatalogRefreshService), registro };
}

describe('CatalogRefreshService', () => {
  it.each([
    {
      caso: 'changes counted',
      conteo: 3,
      antes: [`status=${TEXTO_AGREGADOS}`],
      despues: ['sync(2026-01-05)'],
    },
    { caso: 'no change', conteo: 0, antes: ['upproductos=false'], despues: [] },
  ])(
    'start-up with $caso: the fourteen catalogues in order, then the sync when due',
    async ({ conteo, antes, despues }) => {
      // Two different failures: the customers one adds an entry of its own to the log, while the
      // units one leaves no trace and must not stop the catalogues after it.
      const { servicio, registro } = preparar({
        fallan: ['CustomerService.obtener_local', 'UnitsService.obtener'],
      });
      const refresco = servicio.continuarEnSegundoPlano(conteo, '2026-01-05');
      // The signal has to come after the refresh has been asked for and before it is awaited;
      // otherwise this test, which runs on the real clock, would sit through the whole wait.
      servicio.diaMostrado();
      await refresco;
      // The new customers did not come: memory takes the stored ones.
      const [clientes, ...resto] = INICIO;
      // With a count of 3 the log has 17 entries: the status, the customers, the fallback to
      // memory, the other 13 catalogues and the sync. With 0 it has 16, as no sync follows.
      expect(registro).toEqual([...antes, clientes, 'clientes a memoria', ...resto, ...despues]);
    },
  );

  describe('the start-up refresh waits for the day list', () => {
    afterEach(() => vi.useRealTimers());

    it('begins only once the home page has drawn its first rows', async () => {
      vi.useFakeTimers();
      const { servicio, registro } = preparar();
      const refresco = servicio.continuarEnSegundoPlano(0, null);
      // One millisecond short of the limit, the product flag is already cleared but no catalogue
      // has been requested, so only the downloads wait.
      await vi.advanceTimersByTimeAsync(ESPERA_DIA_MS - 1);
      expect(registro).toEqual(['upproductos=false']);
      servicio.diaMostrado();
      await refresco;
      expect(registro).toEqual(['upproductos=false', ...INICIO]);
    });

    it('begins after the longest wait when the home page never tells', async () => {
      vi.useFakeTimers();
      const { servicio, registro } = preparar();
      const refresco = servicio.continuarEnSegundoPlano(0, null);
      await vi.advanceTimersByTimeAsync(ESPERA_DIA_MS);
      await refresco;
      expect(registro).toEqual(['upproductos=false', ...INICIO]);
    });

    it('a day list drawn before the start-up asks does not start a later refresh early', async () => {
      vi.useFakeTimers();
      const { servicio, registro } = preparar();
      // No refresh is waiting yet, so this signal puts the stored customers in memory at once and
      // is not remembered for the refresh requested next.
      servicio.diaMostrado();
      void servicio.continuarEnSegundoPlano(0, null);
      await vi.advanceTimersByTimeAsync(1000);
      expect(registro).toEqual(['clientes a memoria', 'upproductos=false']);
      // Together with the earlier 1000 ms this passes the full wait, so the downloads now start by
      // timeout alone.
      await vi.advanceTimersByTimeAsync(ESPERA_DIA_MS);
      expect(registro).toEqual(['clientes a memoria', 'upproductos=false', ...INICIO]);
    });
  });

  // Only the last row skips the stored customers: it needs both a connection and a waiting
  // refresh, because the download will then bring them. Offline, a waiting refresh changes
  // nothing.
  it.each([
    { caso: 'offline', enLinea: false, esperando: false, decodifica: true },
    { caso: 'offline while a refresh waits', enLinea: false, esperando: true, decodifica: true },
    { caso: 'online, no refresh waiting', enLinea: true, esperando: false, decodifica: true },
    {
      caso: 'online, the refresh about to download them',
      enLinea: true,
      esperando: true,
      decodifica: false,
    },
  ])(
    'the day list shown, $caso: memory takes the stored customers: $decodifica',
    async ({ enLinea, esperando, decodifica }) => {
      vi.useFakeTimers();
      try {
        const { servicio, registro } = preparar({ enLinea });
        if (esperando) void servicio.continuarEnSegundoPlano(0, null);
        // Lets pending promise steps run without moving the clock, so the wait cannot end by
        // timeout before the signal.
        await vi.advanceTimersByTimeAsync(0);
        servicio.diaMostrado();
        // Checked right after the signal with no await between, so the stored customers must be
        // taken synchronously.
        expect(registro.includes('clientes a memoria')).toBe(decodifica);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('offline the refresh only clears the product flag', async () => {
    const { servicio, registro } = preparar({ enLinea: false });
    // Called directly, so no day list signal is needed. Despite a count of 5 and a date, neither
    // the status text nor the sync is logged.
    await servicio.actualizacionSegundoPlano(5, '2026-01-05');
    expect(registro).toEqual(['upproductos=false']);
  });

  it('a login downloads its catalogues in its own order, past failures', async () => {
    // One failure in each answer shape, an object and a bare false. The customers succeed here, so
    // no fallback to memory appears, and login logs no product entries either.
    const { servicio, registro } = preparar({
      fallan: ['ServicesService.obtener_local', 'CotizacionService.obtenerPlantillas'],
    });
    await servicio.cargarCatalogos();
    expect(registro).toEqual(LOGIN);
  });
});
