/*
 * Runs the replay of both offline queues against fake API clients and a fake file lookup, with the
 * session and the queues kept in the test storage. A test seeds a queue, calls `iniciar` with its
 * kind, awaits `terminado`, and then compares the requests sent, the entries left and the progress
 * shown. The rule behind most cases is that an entry leaves the queue only once its request was
 * accepted, and that the first failure ends the run with that entry and the later ones still
 * stored. Only the signed-in user's entries take part.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { CheckInOutService } from '../api/check-in-out.service';
import { PhotosService } from '../api/photos.service';
import { ServiceOrderService } from '../api/service-order.service';
import { SessionStoreService } from '../session/session-store.service';
import { StorageService } from '../store/storage.service';
import { LocalFilesService } from '../platform/local-files.service';
import {
  OfflineReplayService,
  PROCESO_INICIAL,
  idsDeFotos,
  lineaProgreso,
} from './offline-replay.service';
import { stampOwner } from '../session/queue-owner.rules';
import { exito, fallo } from '../models';
import { provideTestStorage } from '../../../testing/store';
import { sesionDePrueba } from '../../../testing/session';

const YO = sesionDePrueba();
/**
 * Only the user id is overridden, so entries of the two sessions are told apart by the user.
 */
const OTRO = sesionDePrueba({}, { id: 99 });

/**
 * `tipo` picks the client: "procesar" goes to `checkIn` and "terminada" to `checkOut`. `detalle`
 * is the part handed over as the first argument, and `api` travels beside it as the third.
 */
function actividad(id: number, tipo = 'procesar', quien = YO) {
  return stampOwner(
    { tipo, detalle: { id, datos: { latitude: 1, longitude: 2 } }, api: 'events' },
    quien,
  );
}

/**
 * `photos` is JSON text with ids the server already gave, while `fotos` holds pictures still to
 * upload. The signature path points to an old cache folder on purpose: only its file name is
 * expected to survive, looked up again in the data directory. `cambios` is spread last, so a test
 * can replace any of these defaults.
 */
function orden(customer: number, cambios: Record<string, unknown> = {}, quien = YO) {
  return stampOwner(
    {
      customer,
      service: 2,
      status: 4,
      photos: '[{"id":5}]',
      firma_archivo: `file:///old/cache/firma${customer}.png`,
      idOrderService: null,
      fotos: [],
      ...cambios,
    },
    quien,
  );
}

/** A promise the test settles by hand, to hold a request under way. */
function pendiente<T>() {
  // A promise runs its executor synchronously, so `resolver` is assigned before the function
  // returns; the `!` tells the compiler so.
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Cliente = (...args: any[]) => Promise<unknown>;

async function preparar() {
  const checks = {
    checkIn: vi.fn<Cliente>(async () => exito('ok')),
    checkOut: vi.fn<Cliente>(async () => exito('ok')),
  };
  // Advances only when the default upload runs. An answer given with `mockResolvedValueOnce`
  // leaves it alone, which decides the ids expected in the tests that mix both.
  let siguienteFoto = 500;
  const photos = {
    agregar: vi.fn<Cliente>(async () =>
      exito({ message: 'ok', id: siguienteFoto++, url_thumbnail: '' }),
    ),
  };
  const ordenes = { agregartransfer: vi.fn<Cliente>(async () => exito('ok', { base64: null })) };
  // Returned to the tests as the same set that `existe` consults, so deleting a path makes that
  // file disappear for the replay.
  const archivosEnData = new Set([
    '/DATA/firma1.png',
    '/DATA/firma2.png',
    '/DATA/firma3.png',
    '/DATA/f1.jpg',
    '/DATA/f2.jpg',
  ]);
  // Joins folder and bare name, so "firma1.png" in "data" becomes "/DATA/firma1.png"; a name
  // holding a slash or any other character outside the pattern gives null.
  const archivos = {
    enCarpeta: vi.fn(async (carpeta: string, nombre: string) =>
      /^[\w.-]+$/.test(nombre) ? `/${carpeta.toUpperCase()}/${nombre}` : null,
    ),
    existe: vi.fn(async (path: string) => archivosEnData.has(path)),
  };
  // The fakes must be registered before the first `inject`, since TestBed refuses new
  // configuration once its injector exists.
  TestBed.configureTestingModule({
    providers: [
      provideTestStorage(),
      { provide: CheckInOutService, useValue: checks },
      { provide: PhotosService, useValue: photos },
      { provide: ServiceOrderService, useValue: ordenes },
      { provide: LocalFilesService, useValue: archivos },
    ],
  });
  // Has to be stored before a replay starts: the entries to send are those owned by the saved
  // session.
  await TestBed.inject(SessionStoreService).guardar(YO);
  const storage = TestBed.inject(StorageService);
  return {
    checks,
    photos,
    ordenes,
    archivosEnData,
    storage,
    overlay: TestBed.inject(LoadingController),
    replay: TestBed.inject(OfflineReplayService),
  };
}

describe('progress line', () => {
  // Percentages are rounded to two decimals without padding zeros: 2 of 3 gives 66.67, while 1 of
  // 2 gives 50 and not 50.00.
  it.each([
    [1, 3, 'Enviando: 1 de 3( 33.33% )'],
    [2, 3, 'Enviando: 2 de 3( 66.67% )'],
    [1, 2, 'Enviando: 1 de 2( 50% )'],
    [1, 1, 'Enviando: 1 de 1( 100% )'],
  ])('%i of %i', (actual, final, linea) => expect(lineaProgreso(actual, final)).toBe(linea));
});

describe('queued photo ids', () => {
  // In the first row 5 stays and the text "7" becomes the number 7, while -3, 0 and the object
  // without an id are dropped. Text that doesn't parse, or no text, gives an empty list instead of
  // an error.
  it.each([
    ['[{"id":5},{"id":-3},{"id":"7"},{"id":0},{}]', [{ id: 5 }, { id: 7 }]],
    ['[]', []],
    ['no es json', []],
    [undefined, []],
  ])("%s keeps only ids that can be the server's", (texto, ids) =>
    expect(idsDeFotos(texto)).toEqual(ids),
  );
});

describe('OfflineReplayService: check-ins and check-outs', () => {
  it('sends every own entry in order, empties the queue and completes', async () => {
    const t = await preparar();
    // The kinds are mixed so that the check-out in the middle shows each entry reaching its own
    // client.
    const cola = [actividad(1), actividad(2, 'terminada'), actividad(3)];
    await t.storage.setItem('dataActividades_Offline', cola);
    const envio = t.replay.iniciar('Actividades');
    await envio.terminado;
    expect(t.checks.checkIn.mock.calls.map((c) => c[0])).toEqual([
      cola[0]!.detalle,
      cola[2]!.detalle,
    ]);
    expect(t.checks.checkOut).toHaveBeenCalledWith(cola[1]!.detalle, t.overlay, 'events');
    expect(await t.storage.getItems('dataActividades_Offline')).toEqual([]);
    expect(envio.completo()).toBe(true);
    // `progreso` is a fraction from 0 to 1, unlike the percentage inside `estado`.
    expect(envio.procesoEnviar()).toMatchObject({
      actual: 3,
      final: 3,
      progreso: 1,
      estado: 'Enviando: 3 de 3( 100% )',
    });
  });

  // The clients report a refusal and a technical failure alike, as a resolved `fallo`, so the
  // replay treats both the same way.
  it.each([
    ['refused (success false)', fallo('Registro ya terminado')],
    ['failed (500, time-out, no connection, 401)', fallo('Error al realizar el CheckIn.')],
  ])(
    'an entry %s stops the replay and stays queued with the later ones',
    async (_caso, respuesta) => {
      const t = await preparar();
      const cola = [actividad(1), actividad(2), actividad(3)];
      await t.storage.setItem('dataActividades_Offline', cola);
      // A third call would fall back to the default success, so exactly two calls prove that the
      // run stopped at the failure.
      t.checks.checkIn.mockResolvedValueOnce(exito('ok')).mockResolvedValueOnce(respuesta);
      const envio = t.replay.iniciar('Actividades');
      await envio.terminado;
      expect(t.checks.checkIn).toHaveBeenCalledTimes(2);
      expect(await t.storage.getItems('dataActividades_Offline')).toEqual([cola[1], cola[2]]);
      expect(envio.completo()).toBe(false);
      // The line counts the entry being sent, not those accepted, so it remains at 2 although only
      // one went through.
      expect(envio.procesoEnviar().estado).toBe('Enviando: 2 de 3( 66.67% )');
    },
  );

  it("another user's entries are neither sent nor moved", async () => {
    const t = await preparar();
    // The last entry has no owner stamp at all; it counts as not one's own and is left in place
    // like the others. The total shown is therefore 1, not 4.
    const cola: unknown[] = [
      actividad(1, 'procesar', OTRO),
      actividad(2),
      actividad(3, 'procesar', OTRO),
      { tipo: 'procesar' },
    ];
    await t.storage.setItem('dataActividades_Offline', cola);
    const envio = t.replay.iniciar('Actividades');
    await envio.terminado;
    expect(t.checks.checkIn.mock.calls.map((c) => c[0])).toEqual([actividad(2).detalle]);
    expect(await t.storage.getItems('dataActividades_Offline')).toEqual([
      cola[0],
      cola[2],
      cola[3],
    ]);
    expect(envio.procesoEnviar()).toMatchObject({ final: 1, estado: 'Enviando: 1 de 1( 100% )' });
  });

  it('the owner stamp is not part of what is sent', async () => {
    const t = await preparar();
    await t.storage.setItem('dataActividades_Offline', [actividad(1)]);
    await t.replay.iniciar('Actividades').terminado;
    // The stamp sits on the queue entry beside `detalle`, so it would show up here if the whole
    // entry were passed on.
    expect(JSON.stringify(t.checks.checkIn.mock.calls)).not.toContain('queued_by');
  });

  it('"Cancelar" during a request: the accepted entry leaves the queue, the next is not sent', async () => {
    const t = await preparar();
    const cola = [actividad(1), actividad(2)];
    await t.storage.setItem('dataActividades_Offline', cola);
    // Holds the first request open, so that the cancel falls between its sending and its answer.
    const enCurso = pendiente<unknown>();
    t.checks.checkIn.mockReturnValueOnce(enCurso.promesa);
    const envio = t.replay.iniciar('Actividades');
    // `iniciar` returns before the request is made, so the test waits for the call; cancelling
    // earlier would test a different case.
    await vi.waitFor(() => expect(t.checks.checkIn).toHaveBeenCalledTimes(1));
    envio.cancelar();
    // The dialog state ends at once, although `terminado` still waits for the open request.
    expect(envio.procesoEnviar().proceso).toBe(false);
    enCurso.resolver(exito('ok'));
    await envio.terminado;
    expect(t.checks.checkIn).toHaveBeenCalledTimes(1);
    // The server already accepted the first entry; keeping it would send it again on the next
    // replay.
    expect(await t.storage.getItems('dataActividades_Offline')).toEqual([cola[1]]);
    expect(envio.completo()).toBe(false);
  });

  // An undefined value means that the key is never written, which differs from storing an empty
  // list.
  it.each([
    ['missing', undefined],
    ['empty', []],
    ['not a list', { tipo: 'procesar' }],
  ])('a %s queue sends nothing and leaves the dialog as opened', async (_caso, valor) => {
    const t = await preparar();
    if (valor !== undefined) await t.storage.setItem('dataActividades_Offline', valor);
    const envio = t.replay.iniciar('Actividades');
    await envio.terminado;
    expect(t.checks.checkIn).not.toHaveBeenCalled();
    // A run with nothing to send is not reported as complete, and the progress never moves from
    // its initial value.
    expect(envio.procesoEnviar()).toEqual(PROCESO_INICIAL);
    expect(envio.completo()).toBe(false);
  });

  it('an entry of an unknown kind stops the replay and stays', async () => {
    const t = await preparar();
    // The valid second entry shows that an unknown kind is not skipped: it blocks what follows,
    // which keeps the order of the queue.
    const cola = [actividad(1, 'otra'), actividad(2)];
    await t.storage.setItem('dataActividades_Offline', cola);
    await t.replay.iniciar('Actividades').terminado;
    expect(t.checks.checkIn).not.toHaveBeenCalled();
    expect(await t.storage.getItems('dataActividades_Offline')).toEqual(cola);
  });

  it('two replays started together run one after the other', async () => {
    const t = await preparar();
    await t.storage.setItem('dataActividades_Offline', [actividad(1)]);
    await t.storage.setItem('dataOS_Offline', [orden(1)]);
    const enCurso = pendiente<unknown>();
    t.checks.checkIn.mockReturnValueOnce(enCurso.promesa);
    const primero = t.replay.iniciar('Actividades');
    await vi.waitFor(() => expect(t.checks.checkIn).toHaveBeenCalledTimes(1));
    // Cancelling doesn't free the turn: the first replay still has a request under way, and the
    // second must wait for it even though it works on the other queue.
    primero.cancelar();
    const segundo = t.replay.iniciar('OS');
    // Gives the second replay real time to start too early; without this pause the next check
    // would pass before it had any chance to send.
    await new Promise((r) => setTimeout(r, 20));
    expect(t.ordenes.agregartransfer).not.toHaveBeenCalled();
    enCurso.resolver(exito('ok'));
    await segundo.terminado;
    expect(t.ordenes.agregartransfer).toHaveBeenCalledTimes(1);
  });
});

describe('OfflineReplayService: service orders', () => {
  it('sends the body without the replay fields, the signature from the data directory, new and existing orders', async () => {
    const t = await preparar();
    const cola = [orden(1), orden(2, { idOrderService: 44 })];
    // Removes the property altogether, so the third order shows that a missing id is sent as null,
    // just like an explicit null.
    const { idOrderService: _sinId, ...sinClave } = orden(3);
    await t.storage.setItem('dataOS_Offline', [...cola, sinClave]);
    const envio = t.replay.iniciar('OS');
    await envio.terminado;
    // The arguments are the signature path, the body, a null and the id of the existing order,
    // here 44 for the second. The body has lost `firma_archivo`, `idOrderService`, `fotos` and the
    // owner stamp.
    expect(t.ordenes.agregartransfer.mock.calls).toEqual([
      [
        '/DATA/firma1.png',
        { customer: 1, service: 2, status: 4, photos: '[{"id":5}]' },
        null,
        null,
      ],
      ['/DATA/firma2.png', { customer: 2, service: 2, status: 4, photos: '[{"id":5}]' }, null, 44],
      [
        '/DATA/firma3.png',
        { customer: 3, service: 2, status: 4, photos: '[{"id":5}]' },
        null,
        null,
      ],
    ]);
    expect(await t.storage.getItems('dataOS_Offline')).toEqual([]);
    expect(envio.completo()).toBe(true);
  });

  it('a refused second order stops at 2 of 3 and keeps the second and third unchanged', async () => {
    const t = await preparar();
    const cola = [orden(1), orden(2), orden(3)];
    await t.storage.setItem('dataOS_Offline', cola);
    t.ordenes.agregartransfer
      .mockResolvedValueOnce(exito('ok', { base64: null }))
      .mockResolvedValueOnce(fallo('Ocurrio un problema'));
    const envio = t.replay.iniciar('OS');
    await envio.terminado;
    expect(t.ordenes.agregartransfer).toHaveBeenCalledTimes(2);
    expect(await t.storage.getItems('dataOS_Offline')).toEqual([cola[1], cola[2]]);
    expect(envio.procesoEnviar().estado).toBe('Enviando: 2 de 3( 66.67% )');
  });

  it('a signature file gone from the data directory stops the replay at that entry', async () => {
    const t = await preparar();
    // Order 3 still has its file but is not sent either, because a missing signature ends the run
    // as a refused request does.
    t.archivosEnData.delete('/DATA/firma2.png');
    const cola = [orden(2), orden(3)];
    await t.storage.setItem('dataOS_Offline', cola);
    await t.replay.iniciar('OS').terminado;
    expect(t.ordenes.agregartransfer).not.toHaveBeenCalled();
    expect(await t.storage.getItems('dataOS_Offline')).toEqual(cola);
  });

  // These paths also point to the old cache folder; the uploads are expected to use the same names
  // under "/DATA".
  const fotos = [
    { customer_id: 1, photo: 'file:///old/cache/f1.jpg', note: '' },
    { customer_id: 1, photo: 'file:///old/cache/f2.jpg', note: '' },
  ];

  it('uploads the photos first, from the data directory, and sends the queued ids plus the new ones', async () => {
    const t = await preparar();
    // -2 can't be an id from the server, so it is dropped; 5 stays and the uploads add 500 and 501
    // in their order.
    await t.storage.setItem('dataOS_Offline', [
      orden(1, { fotos, photos: '[{"id":5},{"id":-2}]' }),
    ]);
    await t.replay.iniciar('OS').terminado;
    expect(t.photos.agregar.mock.calls).toEqual([
      [{ customer_id: 1, photo: '/DATA/f1.jpg', note: '' }, null],
      [{ customer_id: 1, photo: '/DATA/f2.jpg', note: '' }, null],
    ]);
    const [, cuerpo] = t.ordenes.agregartransfer.mock.calls[0] as [string, Record<string, unknown>];
    expect(cuerpo['photos']).toBe('[{"id":5},{"id":500},{"id":501}]');
    expect(cuerpo).not.toHaveProperty('fotos');
    expect(await t.storage.getItems('dataOS_Offline')).toEqual([]);
  });

  it('a failed photo upload stops the replay; the uploaded ids are kept and not uploaded again', async () => {
    const t = await preparar();
    const otra = orden(2);
    await t.storage.setItem('dataOS_Offline', [orden(1, { fotos }), otra]);
    // Both answers replace the default upload, so its counter is still at 500 when the second
    // replay uploads the remaining photo.
    t.photos.agregar
      .mockResolvedValueOnce(exito({ message: 'ok', id: 600, url_thumbnail: '' }))
      .mockResolvedValueOnce(fallo('Ocurrio un problema 3'));
    await t.replay.iniciar('OS').terminado;
    expect(t.ordenes.agregartransfer).not.toHaveBeenCalled();
    // Progress inside an entry is stored too: the accepted photo has moved from `fotos` to
    // `photos` as id 600, and only the failed one is left to upload.
    const guardada = orden(1, { fotos: [fotos[1]], photos: '[{"id":5},{"id":600}]' });
    expect(await t.storage.getItems('dataOS_Offline')).toEqual([guardada, otra]);

    await t.replay.iniciar('OS').terminado;
    expect(t.photos.agregar.mock.calls.at(-1)![0]).toMatchObject({ photo: '/DATA/f2.jpg' });
    // Two uploads in the first run and one in the second; a fourth would mean that the accepted
    // photo went up twice.
    expect(t.photos.agregar).toHaveBeenCalledTimes(3);
    const [, cuerpo] = t.ordenes.agregartransfer.mock.calls[0] as [string, Record<string, unknown>];
    expect(cuerpo['photos']).toBe('[{"id":5},{"id":600},{"id":500}]');
    expect(await t.storage.getItems('dataOS_Offline')).toEqual([]);
  });

  it('an order refused after its photos went up keeps them as ids for the next replay', async () => {
    const t = await preparar();
    await t.storage.setItem('dataOS_Offline', [orden(1, { fotos })]);
    t.ordenes.agregartransfer.mockResolvedValueOnce(fallo('Ocurrio un problema'));
    await t.replay.iniciar('OS').terminado;
    // The refused order stays queued, but with no photo left to upload and all three ids in place,
    // so the next replay goes straight to the order.
    expect(await t.storage.getItems('dataOS_Offline')).toEqual([
      orden(1, { fotos: [], photos: '[{"id":5},{"id":500},{"id":501}]' }),
    ]);
    await t.replay.iniciar('OS').terminado;
    // Still the two uploads of the first run, counted over both replays.
    expect(t.photos.agregar).toHaveBeenCalledTimes(2);
    expect(await t.storage.getItems('dataOS_Offline')).toEqual([]);
  });

  it('a photo file that is gone stops the replay like a failed upload', async () => {
    const t = await preparar();
    // The second photo still exists, yet nothing is uploaded: the run ends at the first missing
    // file, before any request, and the entry stays as it was.
    t.archivosEnData.delete('/DATA/f1.jpg');
    const cola = [orden(1, { fotos })];
    await t.storage.setItem('dataOS_Offline', cola);
    await t.replay.iniciar('OS').terminado;
    expect(t.photos.agregar).not.toHaveBeenCalled();
    expect(t.ordenes.agregartransfer).not.toHaveBeenCalled();
    expect(await t.storage.getItems('dataOS_Offline')).toEqual(cola);
  });

  it("another user's orders stay queued and unsent", async () => {
    const t = await preparar();
    // The other user's order comes first, so this also shows that it is passed over and doesn't
    // block the own order behind it.
    const cola = [orden(1, {}, OTRO), orden(2)];
    await t.storage.setItem('dataOS_Offline', cola);
    await t.replay.iniciar('OS').terminado;
    expect(t.ordenes.agregartransfer).toHaveBeenCalledTimes(1);
    expect(await t.storage.getItems('dataOS_Offline')).toEqual([cola[0]]);
  });
});
