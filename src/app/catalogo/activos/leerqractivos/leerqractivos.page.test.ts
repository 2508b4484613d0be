/*
 * Drives the page's methods directly, without rendering its template, against mocked services.
 * Each test builds a page through crear, which fixes the network state and the scan result, then
 * checks which asset id was looked up, which message was shown or what the table signal holds.
 */
import { TestBed } from '@angular/core/testing';
import { AssetsService } from '../../../services/api/assets.service';
import { BaseProvider } from '../../../services/base-provider';
import { StorageService } from '../../../services/store/storage.service';
import { NetworkStatusService } from '../../../services/platform/network-status.service';
import { LecturaQR, QrScannerService } from '../../../services/platform/qr-scanner.service';
import { Activo } from '../../../services/models/activo';
import { AVISO_ESCANEO, LeerqractivosPage } from './leerqractivos.page';

/**
 * Id 42 appears twice so that a lookup returns two assets, and the tests can tell that the page
 * takes the first.
 */
const ACTIVOS: Activo[] = [
  { id: 42, name: 'Trampa 042', customer_id: 6, product_id: 20, coverage: 'PB' },
  { id: 42, name: 'Duplicado', customer_id: 6 },
  { id: 12, name: 'Estación 012', coverage: 'SC' },
];

/**
 * By default the device is online and the scan yields null, which the page treats as a failed
 * scan.
 */
function crear({ enLinea = true, lectura = null as LecturaQR | null } = {}) {
  const provider = {
    EnviarMensaje: vi.fn().mockResolvedValue(undefined),
    presentToastWithMessageTop: vi.fn().mockResolvedValue(undefined),
  };
  // Answers like a store lookup: every asset with that id, and succes false with an empty list
  // when there is none. The comparison is strict, so the page has to pass a number.
  const obtenerIdActivo = vi.fn(async (id: unknown) => {
    const value = ACTIVOS.filter((a) => a.id === id);
    return { succes: value.length > 0, value };
  });
  const escanear = vi.fn().mockResolvedValue(lectura);
  TestBed.configureTestingModule({
    providers: [
      { provide: BaseProvider, useValue: provider },
      { provide: AssetsService, useValue: { obtenerIdActivo } },
      { provide: QrScannerService, useValue: { escanear } },
      { provide: NetworkStatusService, useValue: { enLinea: () => enLinea } },
      {
        provide: StorageService,
        useValue: {
          getCatClientes: vi.fn().mockResolvedValue([{ id: 6, name: 'Clínica Dental' }]),
          getCatProductos: vi.fn().mockResolvedValue([{ id: 20, name: 'Trampa de pegamento' }]),
        },
      },
    ],
  });
  // The page calls inject() in its field initializers, so a plain constructor call needs an
  // injection context. No lifecycle hook runs by itself here.
  const page = TestBed.runInInjectionContext(() => new LeerqractivosPage());
  return { page, provider, obtenerIdActivo, escanear };
}

/**
 * A completed scan in the accepted format, so that the outcome depends on the text alone.
 */
const qr = (text: string): LecturaQR => ({ cancelled: false, format: 'QR_CODE', text });

describe('LeerqractivosPage', () => {
  // Columns after the case name: the scan result, the id expected to be looked up, then the
  // toast's and the alert's arguments. A null means that the call must not happen.
  it.each<
    [string, LecturaQR | null, number | null, [string, string] | null, [string, string] | null]
  >([
    ['a failed scan alerts', null, null, null, [AVISO_ESCANEO, 'Mensaje informativo']],
    ['a cancelled scan does nothing', { cancelled: true, format: '', text: '' }, null, null, null],
    [
      'another format toasts its name',
      { cancelled: false, format: 'EAN_13', text: '7501' },
      null,
      ['EAN_13', 'Formato de QR incorrecto'],
      null,
    ],
    [
      'a QR code without digits toasts',
      qr('ABC'),
      null,
      ['QR_CODE', 'Formato de QR incorrecto'],
      null,
    ],
    ['ACT-0042 looks up asset 42', qr('ACT-0042'), 42, null, null],
    ['A1B2 looks up asset 12', qr('A1B2'), 12, null, null],
  ])('%s', async (_caso, lectura, id, toast, alerta) => {
    const { page, provider, obtenerIdActivo, escanear } = crear({ lectura });
    await page.leerQR();
    expect(escanear).toHaveBeenCalledWith(AVISO_ESCANEO);
    if (id === null) expect(obtenerIdActivo).not.toHaveBeenCalled();
    else expect(obtenerIdActivo).toHaveBeenCalledWith(id);
    // The first argument is the toast controller, which does not matter here; the remaining two
    // are the message and the title.
    if (toast)
      expect(provider.presentToastWithMessageTop).toHaveBeenCalledWith(expect.anything(), ...toast);
    else expect(provider.presentToastWithMessageTop).not.toHaveBeenCalled();
    if (alerta) expect(provider.EnviarMensaje).toHaveBeenCalledWith(expect.anything(), ...alerta);
    else expect(provider.EnviarMensaje).not.toHaveBeenCalled();
  });

  // An empty field is null, which Number() turns into 0, so it is refused by the same "greater
  // than 0" test as 0 and -3.
  it.each<[number | null, number | null]>([
    [null, null],
    [0, null],
    [-3, null],
    [12, 12],
  ])('a typed id %j looks up %j', async (typed, id) => {
    const { page, obtenerIdActivo } = crear();
    page.idActivo.set(typed);
    await page.buscarActivo();
    if (id === null) expect(obtenerIdActivo).not.toHaveBeenCalled();
    else expect(obtenerIdActivo).toHaveBeenCalledWith(id);
  });

  it('shows the first stored asset with its customer and product names', async () => {
    const { page } = crear();
    // Called by hand because nothing renders the page. Without it the customer and product lists
    // stay empty, and both names would come out as empty texts.
    await page.ngOnInit();
    await page.consultarActivoID(42);
    const filas = page.ListaDeRegistro();
    expect(filas?.map((f) => f.activo).slice(0, 3)).toEqual([
      'Trampa 042',
      'Clínica Dental',
      'Trampa de pegamento',
    ]);
    expect(filas?.find((f) => f.encabezado === 'Tipo Cobertura')?.activo).toBe('Póliza B');
  });

  it('removes the previous table and alerts when no stored asset has the id', async () => {
    const { page, provider } = crear();
    // Asset 12 fills the table first, so the failed lookup of 77 has something to remove. Its
    // eight rows appear even though the name lists were not loaded.
    await page.consultarActivoID(12);
    expect(page.ListaDeRegistro()).toHaveLength(8);
    await page.consultarActivoID(77);
    expect(page.ListaDeRegistro()).toBeUndefined();
    expect(provider.EnviarMensaje).toHaveBeenCalledWith(
      expect.anything(),
      'Activo Invalido',
      'Mensaje informativo',
    );
  });

  // The scan itself still runs; the network check sits in the lookup, which the scanned and the
  // typed id share. That is why both ways are tried in one test.
  it('does nothing offline, also for a scanned code', async () => {
    const { page, provider, obtenerIdActivo } = crear({ enLinea: false, lectura: qr('ACT-0042') });
    await page.leerQR();
    page.idActivo.set(42);
    await page.buscarActivo();
    expect(obtenerIdActivo).not.toHaveBeenCalled();
    expect(provider.EnviarMensaje).not.toHaveBeenCalled();
    expect(page.ListaDeRegistro()).toBeUndefined();
  });
});
