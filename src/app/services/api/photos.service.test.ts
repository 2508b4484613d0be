/*
 * Exercises the upload, listing, marking and deletion of customer photos against a fake HTTP
 * backend. Network state and file reading are replaced by small doubles, so a test can go offline
 * or ask for a file that cannot be read. The upload and list tests start the call, answer its
 * request and then compare the whole result, while the delete test replaces the confirmed delete
 * with a spy. The 401 rows also check that no navigation takes place.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { prepararCliente, responder } from '../../../testing/api-client';
import { PhotosService } from './photos.service';
import { ConfirmedDeleteService } from '../http/confirmed-delete.service';
import { LocalFilesService } from '../platform/local-files.service';
import { NetworkStatusService } from '../platform/network-status.service';
import { TEXTO_ERROR_OBTENER } from '../base-provider';

/**
 * customer_id is part of the server record but not of a gallery photo, so the list test can show
 * that it is dropped.
 */
const fotoServidor = {
  id: 3,
  url: 'http://x.test/3.jpg',
  url_thumbnail: 'http://x.test/3-t.jpg',
  created_at: '2026-03-05 10:00:00',
  note: 'Cocina',
  customer_id: 4,
};

/**
 * Read through a function at the moment of each check, so a test can change it after the services
 * exist. preparar sets it back to true, which keeps an offline test from affecting the next one.
 */
let enLinea = true;

function preparar() {
  enLinea = true;
  return prepararCliente({
    proveedores: [
      { provide: NetworkStatusService, useValue: { enLinea: () => enLinea } },
      {
        provide: LocalFilesService,
        useValue: {
          // The name "perdida.png" plays the file that cannot be read and gives null; any other
          // path gives a small blob.
          leer: async (path: string) => (path === 'perdida.png' ? null : new Blob(['jpg'])),
        },
      },
    ],
  });
}

describe('PhotosService.agregar', () => {
  const subir = (photo = 'cache/foto1.png') =>
    TestBed.inject(PhotosService).agregar({ customer_id: 4, photo, note: 'Trampa llena' });

  it('uploads the picture as "photo" / "foto.png" with the customer and the note', async () => {
    const { peticion } = await preparar();
    const p = subir();
    const req = await peticion('photos');
    const form = req.request.body as FormData;
    expect((form.get('photo') as File).name).toBe('foto.png');
    // Form fields travel as text, so the customer number 4 comes back as '4'.
    expect([form.get('customer_id'), form.get('note')]).toEqual(['4', 'Trampa llena']);
    responder(req, { success: true, message: 'Foto guardada', photo: fotoServidor });
    expect(await p).toEqual({
      succes: true,
      value: { message: 'Foto guardada', id: 3, url_thumbnail: fotoServidor.url_thumbnail },
    });
  });

  // The number at the end of the text tells the stage that failed: 1 for a 200 with an unusable
  // body, 2 for any other answer code. A 201 fails even with every key present, and a readable
  // refusal shows the server's own message instead.
  it.each([
    ['a 200 without photo', { success: true, message: 'ok' }, 200, 'Ocurrio un problema 1'],
    [
      'a 200 whose photo is null',
      { success: true, message: 'ok', photo: null },
      200,
      'Ocurrio un problema 1',
    ],
    ['a 200 that is not JSON', '<html>', 200, 'Ocurrio un problema 1'],
    [
      'a 200 with success false',
      { success: false, message: 'Cliente inexistente', photo: null },
      200,
      'Cliente inexistente',
    ],
    [
      'a 201 with every key',
      { success: true, message: 'ok', photo: fotoServidor },
      201,
      'Ocurrio un problema 2',
    ],
    ['a 500', 'boom', 500, 'Ocurrio un problema 2'],
    [
      'a 401, without the expired-login rule',
      { message: 'Unauthenticated.' },
      401,
      'Ocurrio un problema 2',
    ],
  ])('%s fails', async (_, cuerpo, status, texto) => {
    const { peticion, nav } = await preparar();
    const p = subir();
    responder(await peticion('photos'), cuerpo, status);
    expect(await p).toEqual({ succes: false, value: texto });
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('a transfer that got no answer, or a file that cannot be read, gives "Ocurrio un problema 3"', async () => {
    const { peticion } = await preparar();
    const p = subir();
    (await peticion('photos')).error(new ProgressEvent('error'));
    expect(await p).toEqual({ succes: false, value: 'Ocurrio un problema 3' });
    // This second upload settles although no request is answered for it, because the picture
    // cannot be read.
    expect(await subir('perdida.png')).toEqual({ succes: false, value: 'Ocurrio un problema 3' });
  });
});

describe('PhotosService.obtener', () => {
  it('offline gives "Error de conexion" without a request', async () => {
    await preparar();
    // Must come after preparar, which would otherwise set it back to online.
    enLinea = false;
    expect(await TestBed.inject(PhotosService).obtener(4)).toEqual({
      succes: false,
      value: 'Error de conexion',
    });
    TestBed.inject(HttpTestingController).expectNone(() => true);
  });

  it('lists the customer photos, none chosen', async () => {
    const { peticion } = await preparar();
    const p = TestBed.inject(PhotosService).obtener(4);
    const req = await peticion('customers/4/photos');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    responder(req, { success: true, photos: [fotoServidor] });
    // Takes customer_id off the record, leaving the fields that the gallery photo is expected to
    // keep.
    const { customer_id: _, ...campos } = fotoServidor;
    expect(await p).toEqual({ succes: true, value: [{ ...campos, checked: false }] });
  });

  it.each([
    ['an answer without photos', { success: true }, 200],
    ['a 500', 'boom', 500],
    ['a 401, without the expired-login rule', { message: 'Unauthenticated.' }, 401],
  ])('%s gives "Error al obtener la informacion"', async (_, cuerpo, status) => {
    const { peticion, nav } = await preparar();
    const p = TestBed.inject(PhotosService).obtener(4);
    responder(await peticion('customers/4/photos'), cuerpo, status);
    expect(await p).toEqual({ succes: false, value: TEXTO_ERROR_OBTENER });
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('PhotosService.mapear and borrar', () => {
  // Ids match across types: [3, '7'] marks photos 3 and 7 but not 5, although the 7 is text.
  // Without ids no photo is marked.
  it.each([
    [
      [3, '7'],
      [true, false, true],
    ],
    [undefined, [false, false, false]],
  ])('with the ids %j marks %j', async (ids, marcas) => {
    await preparar();
    const fotos = [3, 5, 7].map((id) => ({ ...fotoServidor, id }));
    expect(
      TestBed.inject(PhotosService)
        .mapear(fotos, ids)
        .map((f) => f.checked),
    ).toEqual(marcas);
  });

  it('deletes through the confirmed delete of photos/<id>', async () => {
    await preparar();
    // The spy stands in for the dialog and the request, so no button has to be pressed and only
    // the arguments handed over are checked.
    const borrar = vi
      .spyOn(TestBed.inject(ConfirmedDeleteService), 'borrar')
      .mockResolvedValue({ succes: true, value: 'Borrada' });
    const alertas = TestBed.inject(AlertController);
    expect(await TestBed.inject(PhotosService).borrar(8, alertas)).toEqual({
      succes: true,
      value: 'Borrada',
    });
    // The overlay was left out of the call, yet it arrives as null and not as undefined.
    expect(borrar).toHaveBeenCalledWith(alertas, null, { path: 'photos/{id}', ids: { id: 8 } });
  });
});
