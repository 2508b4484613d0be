/*
 * Exercises `DocumentsService` against a fake HTTP backend, with the local file reader replaced by
 * a stub. Each test prepares the client, starts a service call without awaiting it, takes the
 * pending request, answers it and then checks the result. The saving tests depend on that order,
 * because the service sends its next request only after the previous one is answered. The sample
 * documents are shared between tests, so variations are made as copies.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { API, prepararCliente, responder } from '../../../testing/api-client';
import { TEXTO_ERROR_OBTENER } from '../base-provider';
import { DocumentsService, TEXTO_DOCUMENTOS_NO_GUARDADOS } from './documents.service';
import { LocalFilesService } from '../platform/local-files.service';
import { Documento } from '../models/documento';

const PDF = 'application/pdf';

/** Cached copies the editor wrote; any other path cannot be read. */
const archivos = {
  leer: vi.fn(async (path: string) => (path.startsWith('cache/') ? new Blob(['bytes']) : null)),
};

async function preparar() {
  // The stub lives at module level, so its call count would carry over from earlier tests and
  // spoil the check on the number of reads. Clearing it keeps the reading behaviour.
  archivos.leer.mockClear();
  return prepararCliente({ proveedores: [{ provide: LocalFilesService, useValue: archivos }] });
}

/**
 * The flags decide what saving does: `servidor` false with `status` true is uploaded, the reverse
 * is deleted, and equal flags send nothing. `servidor` also picks the URL, and only the `cache/`
 * form can be read by the stub.
 */
function doc(id: number, nombre: string, servidor: boolean, status: boolean): Documento {
  return {
    id,
    file_name: nombre,
    file_type: PDF,
    url: servidor ? `http://x.test/${nombre}` : `cache/${nombre}`,
    servidor,
    status,
  };
}

/** The next request the backend holds, answered; it must be the only one pending. */
async function siguiente(http: HttpTestingController): Promise<TestRequest> {
  // The service awaits the file read before it sends, so the request is not there right after the
  // call. Up to 50 tries with 5 ms pauses give it roughly a quarter of a second.
  for (let i = 0; i < 50; i++) {
    // `match` also takes the requests it finds out of the open queue, so the next call cannot
    // return the same one again.
    const pendientes = http.match(() => true);
    if (pendientes.length) {
      // Two requests pending together would mean the service no longer works one after the other.
      expect(pendientes).toHaveLength(1);
      return pendientes[0]!;
    }
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('no request');
}

describe('DocumentsService', () => {
  describe('obtener', () => {
    // Raw server records, without `servidor` and `status`: `obtener` returns them untouched, and
    // `map` is what adds the flags.
    const documentos = [{ id: 3, file_name: 'a.pdf', file_type: PDF, url: 'http://x.test/a.pdf' }];
    // An empty list is a success, but a 200 answer without the `documents` key is a failure. `as
    // const` keeps the owner names as literal types, which `obtener` requires.
    it.each([
      [
        'customers',
        5,
        { success: true, documents: documentos },
        200,
        { succes: true, value: documentos },
      ],
      ['products', 8, { success: true, documents: [] }, 200, { succes: true, value: [] }],
      ['customers', 5, { success: true }, 200, { succes: false, value: TEXTO_ERROR_OBTENER }],
      ['customers', 5, 'boom', 500, { succes: false, value: TEXTO_ERROR_OBTENER }],
      [
        'customers',
        5,
        { message: 'Unauthenticated.' },
        401,
        { succes: false, value: TEXTO_ERROR_OBTENER },
      ],
    ] as const)(
      'GET %s/%s/documents answered %j with status %s',
      async (tipo, id, respuesta, status, esperado) => {
        const { peticion, nav } = await preparar();
        const p = TestBed.inject(DocumentsService).obtener(id, tipo);
        const req = await peticion(`${tipo}/${id}/documents`);
        expect(req.request.method).toBe('GET');
        expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
        responder(req, respuesta, status);
        expect(await p).toEqual(esperado);
        // Matters most for the 401 row: a refused login must come back as an ordinary failure
        // without moving the user to another page.
        expect(nav.navigateRoot).not.toHaveBeenCalled();
      },
    );
  });

  it('map marks the server documents as on the server and attached', async () => {
    await preparar();
    const s = TestBed.inject(DocumentsService);
    // The `extra` property must vanish, since `toEqual` would report it in the result.
    expect(s.map([{ id: 3, file_name: 'a.pdf', file_type: PDF, url: 'u', extra: 1 }])).toEqual([
      { id: 3, file_name: 'a.pdf', file_type: PDF, url: 'u', servidor: true, status: true },
    ]);
    expect(s.map(null)).toEqual([]);
  });

  describe('grabarDocumentos', () => {
    // Together the five entries cover every combination of the two flags. `agregadoYQuitado` and
    // `conservado` yield no step, so the list leads to three requests: upload, delete, upload.
    const nuevo = doc(0, 'Contrato.pdf', false, true);
    const quitado = doc(11, 'Viejo.pdf', true, false);
    const agregadoYQuitado = doc(0, 'Arrepentido.pdf', false, false);
    const conservado = doc(12, 'Queda.pdf', true, true);
    const otroNuevo = doc(0, 'Plano.pdf', false, true);
    const lista = [nuevo, quitado, agregadoYQuitado, conservado, otroNuevo];

    it('uploads the new entries and deletes the removed ones, in list order, and waits for them', async () => {
      const { http } = await preparar();
      let hecho = false;
      // The flag flips only when the whole save settles, which lets the test see whether the
      // promise resolves too early.
      const p = TestBed.inject(DocumentsService)
        .grabarDocumentos(lista, 31, 'customer')
        .then((r) => ((hecho = true), r));

      const subida = await siguiente(http);
      expect(subida.request.method).toBe('POST');
      expect(subida.request.url).toBe(API + 'customer_documents');
      const form = subida.request.body as FormData;
      expect((form.get('file') as File).name).toBe('Contrato.pdf');
      expect((form.get('file') as File).type).toBe(PDF);
      // The owner id is passed as the number 31, but form data holds text, hence the string.
      expect(form.get('customer_id')).toBe('31');
      responder(subida, { success: true, message: 'ok' });

      const borrado = await siguiente(http);
      expect(borrado.request.method).toBe('DELETE');
      expect(borrado.request.url).toBe(API + 'customer_documents/11');
      responder(borrado, { success: true, message: 'Eliminado' });

      const segunda = await siguiente(http);
      expect((segunda.request.body as FormData).get('file')).toHaveProperty('name', 'Plano.pdf');
      // Two of the three requests are answered by now and the last upload is still open, so the
      // save must not have finished.
      expect(hecho).toBe(false);
      responder(segunda, { success: true, message: 'ok' });

      // The empty `fallidos` list appears both inside the summary and beside it, so callers can
      // read it at the same place after success and failure.
      expect(await p).toEqual({
        succes: true,
        value: { subidos: [nuevo, otroNuevo], borrados: [quitado], fallidos: [] },
        fallidos: [],
      });
      http.verify();
      // One read for each upload; the deletion and the two skipped entries need no file.
      expect(archivos.leer).toHaveBeenCalledTimes(2);
    });

    it('reports each failure to the caller and still sends the rest', async () => {
      const { http } = await preparar();
      const p = TestBed.inject(DocumentsService).grabarDocumentos(lista, 31, 'customer');
      // The first upload fails with a 500, the deletion is refused inside a 200 answer, and the
      // last upload succeeds. That the third request arrives at all shows that earlier failures do
      // not end the loop.
      responder(await siguiente(http), 'boom', 500);
      responder(await siguiente(http), { success: false, message: 'No se puede' });
      responder(await siguiente(http), { success: true, message: 'ok' });
      const r = await p;
      expect(r).toMatchObject({
        succes: false,
        value: TEXTO_DOCUMENTOS_NO_GUARDADOS + 'Contrato.pdf, Viejo.pdf',
      });
      // On failure `value` is a text naming the files, so the details are found in the outer list.
      // The 500 gets the general text, while the refusal keeps the server's own message.
      expect(r.fallidos).toEqual([
        { documento: nuevo, texto: 'Ocurrio un problema' },
        { documento: quitado, texto: 'No se puede' },
      ]);
      http.verify();
    });

    // A 200 status is not enough for an upload to count: the answer must also carry a `success`
    // that is not false.
    it.each([
      ['an answer without success', { message: 'ok' }, 200, 'Ocurrio un problema'],
      [
        'success false',
        { success: false, message: 'Archivo muy grande' },
        200,
        'Archivo muy grande',
      ],
      ['a 401', { message: 'Unauthenticated.' }, 401, 'Ocurrio un problema'],
    ])('an upload answered with %s is a failure', async (_, respuesta, status, texto) => {
      const { http, nav } = await preparar();
      const p = TestBed.inject(DocumentsService).grabarDocumentos([nuevo], 31, 'customer');
      responder(await siguiente(http), respuesta, status);
      expect((await p).fallidos).toEqual([{ documento: nuevo, texto }]);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('a product uploads to product_documents with product_id and a cut file name', async () => {
      const { http } = await preparar();
      // Only the name is changed, the URL still points to the cached copy, so the file can be
      // read. The folders are cut from the name before it is sent.
      const p = TestBed.inject(DocumentsService).grabarDocumentos(
        [
          { ...nuevo, file_name: '../../etc/Ficha.pdf' },
          { ...quitado, id: 4 },
        ],
        8,
        'product',
      );
      const subida = await siguiente(http);
      expect(subida.request.url).toBe(API + 'product_documents');
      const form = subida.request.body as FormData;
      expect(form.get('product_id')).toBe('8');
      expect(form.has('customer_id')).toBe(false);
      expect((form.get('file') as File).name).toBe('Ficha.pdf');
      // No message is given here on purpose of the case: an upload needs only `success`, and its
      // missing message becomes an empty text.
      responder(subida, { success: true });
      const borrado = await siguiente(http);
      expect(borrado.request.url).toBe(API + 'product_documents/4');
      responder(borrado, { success: true, message: 'ok' });
      expect((await p).succes).toBe(true);
    });

    it('sends no upload for an owner that is no valid id, nor for a file it cannot read', async () => {
      await preparar();
      const s = TestBed.inject(DocumentsService);
      const perdido = { ...nuevo, url: 'perdido/Contrato.pdf' };
      // These calls can be awaited directly, because they fail before any request is made and
      // there is nothing to answer.
      expect((await s.grabarDocumentos([nuevo], 0, 'customer')).fallidos).toHaveLength(1);
      expect((await s.grabarDocumentos([perdido], 31, 'customer')).fallidos).toHaveLength(1);
      // A list without anything to send counts as a success.
      expect(
        await s.grabarDocumentos([agregadoYQuitado, conservado], 31, 'customer'),
      ).toMatchObject({ succes: true });
      // Covers all three calls above, as they share one backend.
      TestBed.inject(HttpTestingController).expectNone(() => true);
    });
  });
});
