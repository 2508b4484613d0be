/*
 * Drives the file operations through `GeneralService` with a mocked camera, a controllable network
 * and a test HTTP backend, so requests, stored keys and written bytes can be checked. Each test
 * calls `preparar` first and takes its doubles from there. For downloads the order matters: the
 * call is started without awaiting it, the pending request is caught and answered, and then the
 * result is awaited, since it cannot settle before the answer. Written files are read back by path
 * and compared byte by byte.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { esperarPeticion } from '../../../testing/http';
import { prepararCliente } from '../../../testing/api-client';
import { redDePrueba } from '../../../testing/network';
import { sesionDePrueba } from '../../../testing/session';
import { BaseProvider } from '../base-provider';
import { FilesPdfService, TEXTO_DESCARGA_FALLIDA } from './files-pdf.service';
import { GeneralService } from '../general.service';
import { LocalFilesService } from '../platform/local-files.service';
import { CameraService } from '../platform/camera.service';
import { Sesion } from '../models';
import { SessionStoreService } from '../session/session-store.service';

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37]); // "%PDF-1.7"
const PDF_B64 = btoa(String.fromCharCode(...PDF));

/**
 * Builds a fresh client for one test. `red` is handed out with the services so that a test can go
 * offline after its set-up, and the camera mocks so that it can script their answers.
 */
async function preparar(opciones: { sesion?: Sesion; enLinea?: boolean } = {}) {
  const camara = { revisarPermisos: vi.fn(), pedirPermisos: vi.fn() };
  const { red, proveedor } = redDePrueba(opciones.enLinea);
  const cliente = await prepararCliente({
    sesion: opciones.sesion,
    proveedores: [proveedor, { provide: CameraService, useValue: camara }],
  });
  return {
    ...cliente,
    red,
    camara,
    archivos: TestBed.inject(FilesPdfService),
    gral: TestBed.inject(GeneralService),
    locales: TestBed.inject(LocalFilesService),
  };
}

/**
 * A plain number array lets `toEqual` compare contents; a null blob throws here and fails the
 * test.
 */
async function bytes(blob: Blob | null): Promise<number[]> {
  return Array.from(new Uint8Array(await blob!.arrayBuffer()));
}

describe('gallery picture check', () => {
  // The size limit is inclusive: 10485760 bytes pass and one more is refused. The type is compared
  // in lower case, but the message repeats it as received, so an empty type leaves the text ending
  // in a space.
  it.each([
    [{ type: 'image/gif', size: 10 }, false, 'Formato Seleccionado Invalido. image/gif'],
    [{ type: '', size: 10 }, false, 'Formato Seleccionado Invalido. '],
    [{ type: 'IMAGE/PNG', size: 10 }, true, null],
    [{ type: 'image/jpg', size: 10485760 }, true, null],
    [{ type: 'image/jpeg', size: 10485761 }, false, 'El tamaño maximo permitido es de 10MB.'],
  ])('%j passes: %s', async (archivo, pasa, toast) => {
    const { gral } = await preparar();
    const aviso = vi.spyOn(TestBed.inject(BaseProvider), 'presentToast').mockResolvedValue();
    expect(gral.validarArchivoGaleria(archivo, TestBed.inject(ToastController))).toBe(pasa);
    if (toast) expect(aviso).toHaveBeenCalledWith(expect.anything(), toast);
    else expect(aviso).not.toHaveBeenCalled();
  });

  it('bounds files at 10 MB', async () => {
    expect((await preparar()).gral.files.max_size()).toBe(10485760);
  });
});

describe('file name stamps', () => {
  // Runs even when an assertion fails, so the fixed clock does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('writes the hour on the 12-hour clock in random names and on the 24-hour clock in stamps', async () => {
    const { gral } = await preparar();
    // Faking `Date` alone leaves timers running normally for asynchronous code.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. Hour 13 tells the two clocks apart: "01" in the
    // random name, "13" in the stamp.
    vi.setSystemTime(new Date(2024, 2, 7, 13, 5, 9));
    const nombre = gral.randomNameFile('SubidaFoto.png');
    // The random prefix runs straight into the date, so the pattern names the whole stamp to split
    // them. Without a match `numero` is undefined, becomes NaN and fails the range checks below.
    const [, numero] = /^(\d+(?:\.\d+)?)20240307010509_SubidaFoto\.png$/.exec(nombre) ?? [];
    expect(Number(numero)).toBeGreaterThanOrEqual(0);
    expect(Number(numero)).toBeLessThan(200);
    expect(gral.fechaTiempoArchivo()).toBe('20240307130509');
  });
});

describe('writing into the cache', () => {
  it('writes under a generated name and keeps the picked name only to show', async () => {
    const { gral, locales } = await preparar();
    const r = await gral.grabarBlob(new Blob([PDF]), '../../x.pdf', 'application/pdf');
    expect(r).toMatchObject({ succes: true, name: 'x.pdf', type: 'application/pdf' });
    // Narrows the result to its success form, which is what gives `file` its type below.
    if (!r.succes) return;
    expect(r.file).toMatch(/^\/CACHE\/[a-z0-9-]+\.pdf$/);
    expect(r.value).toBe(r.file);
    expect(await bytes(await locales.leer(r.file))).toEqual(Array.from(PDF));
    // The same bytes and name written again must get another path, or a second pick would
    // overwrite a file still waiting for its upload.
    const otra = await gral.grabarBlob(new Blob([PDF]), '../../x.pdf', 'application/pdf');
    expect(otra.succes && otra.file).not.toBe(r.file);
  });

  it('writes into the data directory when asked, for files that must outlive the cache', async () => {
    const { gral } = await preparar();
    const r = await gral.grabarBlob(new Blob([PDF]), 'foto.png', 'image/png', 'data');
    expect(r.succes && r.file).toMatch(/^\/DATA\/[a-z0-9-]+\.png$/);
  });

  it('decodes Base64 before writing, and fails on text that is not Base64', async () => {
    const { gral, locales } = await preparar();
    // The given type wins over the name: the file is written as ".jpg" although the name to show
    // still ends in ".png".
    const r = await gral.grabarb64(PDF_B64, 'SubidaFoto.png', 'image/jpeg');
    expect(r).toMatchObject({ succes: true, name: 'SubidaFoto.png' });
    expect(r.succes && r.file).toMatch(/\.jpg$/);
    expect(await bytes(await locales.leer(r.file!))).toEqual(Array.from(PDF));
    // The failing decode logs its error, so the console is silenced to keep the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await gral.grabarb64('%%%', 'x.png', 'image/png')).toMatchObject({ succes: false });
  });
});

describe('downloads and the PDF viewer', () => {
  let abrir: ReturnType<typeof vi.spyOn>;
  let crearDireccion: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Replaces the object address functions, so the blob handed to the viewer can be read back
    // from the mock's calls.
    crearDireccion = vi.fn(() => 'blob:tarvel/1');
    URL.createObjectURL = crearDireccion as typeof URL.createObjectURL;
    URL.revokeObjectURL = vi.fn();
    // Any non-null window counts as an opened tab; the refusal test below returns null instead.
    abrir = vi.spyOn(window, 'open').mockReturnValue({} as Window);
  });
  afterEach(() => abrir.mockRestore());

  it('writes a Base64 PDF into the data directory and opens it in a new tab', async () => {
    const { gral, locales, http } = await preparar();
    // With the default kind, the text is wrapped in a data address and decoded locally, which is
    // why no request is expected.
    expect(await gral.pdf(PDF_B64, 'Cotizacion.pdf')).toEqual({ succes: true, value: '' });
    http.expectNone(() => true);
    expect(await bytes(await locales.leer('/DATA/Cotizacion.pdf'))).toEqual(Array.from(PDF));
    const mostrado = crearDireccion.mock.calls[0]![0] as Blob;
    expect(mostrado.type).toBe('application/pdf');
    expect(await bytes(mostrado)).toEqual(Array.from(PDF));
    expect(abrir).toHaveBeenCalledWith('blob:tarvel/1', '_blank');
  });

  it('reports a tab the browser refused as not opened', async () => {
    const { gral } = await preparar();
    abrir.mockReturnValue(null);
    // The value is empty rather than the download text, because the file was saved and just the
    // opening failed.
    expect(await gral.pdf(PDF_B64, 'OrdenServicio.pdf')).toEqual({ succes: false, value: '' });
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:tarvel/1');
  });

  it('downloads a web address without headers and keeps it under the given name', async () => {
    const { gral, http, locales } = await preparar();
    const p = gral.pdf('https://srv.test/os/5.pdf', 'OrdenServicio_5.pdf', 'url');
    const req = await esperarPeticion(http, 'https://srv.test/os/5.pdf');
    // An empty header list proves that nothing from the prepared session travels to the given
    // address.
    expect(req.request.headers.keys()).toEqual([]);
    req.flush(new Blob([PDF], { type: 'application/pdf' }));
    expect(await p).toEqual({ succes: true, value: '' });
    expect(await bytes(await locales.leer('/DATA/OrdenServicio_5.pdf'))).toEqual(Array.from(PDF));
  });

  // The cases stop at different points: an empty source before anything is read, script and file
  // addresses at the protocol check, broken Base64 in the decoder, and the empty PDF at the size
  // check. An empty source offline gives no text.
  it.each([
    ['an empty source offline', '', false, ''],
    ['an empty source online', '', true, TEXTO_DESCARGA_FALLIDA],
    ['a script address', 'javascript:alert(1)', true, TEXTO_DESCARGA_FALLIDA],
    ['a file address', 'file:///etc/passwd', true, TEXTO_DESCARGA_FALLIDA],
    ['broken Base64', 'data:application/pdf;base64,%%%', true, TEXTO_DESCARGA_FALLIDA],
    ['an empty Base64 PDF', 'data:application/pdf;base64,', true, TEXTO_DESCARGA_FALLIDA],
  ])('%s fails at once with nothing sent', async (_, fuente, enLinea, texto) => {
    const { gral, http } = await preparar({ enLinea });
    expect(await gral.download(fuente, 'x.pdf')).toEqual({ success: false, value: texto });
    http.expectNone(() => true);
  });

  it('passes a failed transfer on as a failure, and so does pdf', async () => {
    const { gral, http } = await preparar();
    const p = gral.pdf('https://srv.test/os/5.pdf', 'OrdenServicio_5.pdf', 'url');
    // The error answer carries a body, which must not be saved as if it were the PDF.
    (await esperarPeticion(http, 'https://srv.test/os/5.pdf')).flush(new Blob(['x']), {
      status: 404,
      statusText: 'x',
    });
    expect(await p).toEqual({ succes: false, value: TEXTO_DESCARGA_FALLIDA });
    expect(abrir).not.toHaveBeenCalled();
  });
});

describe('signature cache', () => {
  const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

  // Being offline wins over `force`, and a held copy is enough unless forced. The flag is compared
  // afterwards because these early returns must not write it.
  it.each([
    ['held, not forced', true, false, false],
    ['held, offline, forced', true, true, true],
    ['not held, offline', false, false, true],
  ])('%s: nothing is requested and nothing changes', async (_, guardado, force, offline) => {
    const { gral, http, storage, red } = await preparar();
    await storage.setItem('cacheFirma', guardado);
    red.enLinea = !offline;
    expect(await gral.download_firma(force)).toBe(false);
    http.expectNone(() => true);
    expect(await storage.getItems('cacheFirma')).toBe(guardado);
  });

  // An empty and a null `url_signature` both fall back to the address built from the user's id; a
  // filled one is used as it is. An absent flag counts the same as false.
  it.each([
    ['absent, empty url_signature', null, false, '', '/user_signature/7'],
    ['false, no url_signature', false, false, null, '/user_signature/7'],
    [
      'held but forced, own address',
      true,
      true,
      'https://srv.test/files/firma-7.png',
      'https://srv.test/files/firma-7.png',
    ],
  ])('%s: downloads and stores the copy', async (_, guardado, force, url_signature, esperada) => {
    const { gral, http, storage, locales } = await preparar({
      sesion: sesionDePrueba({}, { url_signature }),
    });
    if (guardado !== null) await storage.setItem('cacheFirma', guardado);
    const p = gral.download_firma(force);
    const req = await esperarPeticion(http, esperada);
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush(PNG);
    expect(await p).toBe(true);
    expect(await storage.getItems('cacheFirma')).toBe(true);
    const copia = await storage.getItems<string>('FirmaUsuario');
    // The store keeps the path, not the image. The name is fixed, so a later download replaces the
    // earlier copy.
    expect(copia).toBe('/DATA/FirmaUsuario.png');
    expect(await bytes(await locales.leer(copia!))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('a copy downloaded for a user who was replaced meanwhile is not recorded', async () => {
    const { gral, http, storage } = await preparar();
    const p = gral.download_firma(true);
    const req = await esperarPeticion(http, '/user_signature/7');
    // The user changes while the request is pending. The writes are made in the name of the
    // session read before the download, so they are turned down, and the flag is not set once the
    // path was refused.
    await TestBed.inject(SessionStoreService).guardar(
      sesionDePrueba({}, { id: 70, subscriber_id: 2 }),
    );
    req.flush(PNG);
    expect(await p).toBe(false);
    expect(await storage.getItems('FirmaUsuario')).toBeNull();
    expect(await storage.getItems('cacheFirma')).toBeNull();
  });

  it('a store that fails settles false, without raising', async () => {
    const { gral, http, storage } = await preparar();
    // Makes the owner-checked write reject after a good download, which must end as false and not
    // as a rejected promise.
    vi.spyOn(storage, 'setItemDe').mockRejectedValue(new Error('QuotaExceededError'));
    const p = gral.download_firma(true);
    (await esperarPeticion(http, '/user_signature/7')).flush(PNG);
    expect(await p).toBe(false);
  });

  it('a failed download leaves the flag false, so the next call tries again', async () => {
    const { gral, http, storage } = await preparar();
    // Starting from true shows that the failure itself resets the flag. If it stayed true, the
    // unforced call below would return false without a request.
    await storage.setItem('cacheFirma', true);
    const p = gral.download_firma(true);
    (await esperarPeticion(http, '/user_signature/7')).flush(new Blob(['no']), {
      status: 500,
      statusText: 'x',
    });
    expect(await p).toBe(false);
    expect(await storage.getItems('cacheFirma')).toBe(false);
    const otra = gral.download_firma();
    (await esperarPeticion(http, '/user_signature/7')).flush(PNG);
    expect(await otra).toBe(true);
  });
});

describe('camera permission', () => {
  // Permission is requested just when the check rejects. A "denied" answer is still an answer, so
  // it leads to no request, and even two failures settle true because the camera asks again when
  // it opens.
  it.each([
    ['the check answers', () => ({ camera: 'denied' }), null, false],
    ['the check fails', () => Promise.reject(new Error('x')), () => ({ camera: 'granted' }), true],
    [
      'the check and the request fail',
      () => Promise.reject(new Error('x')),
      () => Promise.reject(new Error('y')),
      true,
    ],
  ])('%s: settles true', async (_, revisar, pedir, pide) => {
    const { gral, camara } = await preparar();
    camara.revisarPermisos.mockImplementation(revisar);
    if (pedir) camara.pedirPermisos.mockImplementation(pedir);
    expect(await gral.obtenerPermisosCamara()).toBe(true);
    expect(camara.pedirPermisos).toHaveBeenCalledTimes(pide ? 1 : 0);
  });
});
