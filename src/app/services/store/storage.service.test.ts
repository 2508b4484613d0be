/*
 * Exercises StorageService on a test store configured anew before each case, looking both at what
 * its methods return and at what stays stored. Values put in directly through the opened database
 * are unknown to the service's memory, and spies on get then tell an answer from memory from one
 * that was read. The cases with a table of steps run them in sequence on one store, so each step
 * starts from what the previous one left.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideTestStorage, clavesGuardadas } from '../../../testing/store';
import { StorageService } from './storage.service';

describe('StorageService', () => {
  let storage: StorageService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTestStorage()] });
    storage = TestBed.inject(StorageService);
  });

  it('keeps structured values as written and reads absent keys as null', async () => {
    const valor = { a: [1, 'dos', true, null], b: { c: 1.5 } };
    await storage.setItem('x', valor);
    expect(await storage.getItems('x')).toEqual(valor);
    expect(await storage.getItems('nunca')).toBeNull();
    // setItems wraps the value in a one-element list, so a single record reads back as a list.
    await storage.setItems('uno', { id: 1 });
    expect(await storage.getItems('uno')).toEqual([{ id: 1 }]);
  });

  it('lands both appends issued together, and a remove-then-store leaves the new value', async () => {
    // addItem reads the list and writes it back longer. Outside the queue both calls could read an
    // empty 'cola' and the later write would lose the other's entry; in it they give 1, 2 in the
    // order issued.
    await Promise.all([
      storage.addItem('cola', 1),
      storage.addItem('cola', 2),
      storage.setDataOS_Offline({ n: 3 }),
    ]);
    expect(await storage.getItems('cola')).toEqual([1, 2]);
    expect(await storage.getDataOS_Offline()).toEqual([{ n: 3 }]);
    // Neither call is awaited: the read issued third waits for both in the queue, and a removal
    // landing last would give null.
    void storage.DeleteKey('k');
    void storage.setItem('k', 'nuevo');
    expect(await storage.getItems('k')).toBe('nuevo');
  });

  it('keeps the last fix when a coordinate is 0', async () => {
    await storage.setCoords(19.4, -99.1);
    // One coordinate at 0 is enough to skip the write, so the whole earlier pair stays, with no
    // mix of old and new.
    await storage.setCoords(0, -99.2);
    expect(await storage.getCoords()).toEqual([{ latitude: 19.4, longitude: -99.1 }]);
  });

  it('logout removes only the login answer; the version wipe keeps the unsent work', async () => {
    const claves = [
      'token',
      'cat_clientes',
      'dataOS_Offline',
      '_version_',
      'dataActividades_Offline',
      'dataSaveOS',
      'dataSaveCotizacion',
      'cat_productos_1',
      'subscriber',
    ];
    // Each value carries its own key, so the last check can tell that a kept queue still has its
    // content and not just its key.
    for (const c of claves) await storage.setItem(c, [c]);
    await storage.DeleteKeyNoDataHome();
    expect((await clavesGuardadas(storage)).sort()).toEqual(
      claves.filter((c) => c !== 'token').sort(),
    );
    await storage.DeleteAllDatabase();
    // The wipe takes '_version_' too, so it is stored again and joins the four kept keys in the
    // expected list.
    await storage.setItem('_version_', 'KV36ADC6');
    expect((await clavesGuardadas(storage)).sort()).toEqual(
      [
        '_version_',
        'dataActividades_Offline',
        'dataOS_Offline',
        'dataSaveCotizacion',
        'dataSaveOS',
      ].sort(),
    );
    expect(await storage.getDataOS_Offline()).toEqual(['dataOS_Offline']);
  });

  it('checks the signed-in login against every write of it, reading the store only once', async () => {
    const login = (id: number, subscriber_id = 1) => ({
      access_token: 't',
      user: { id, subscriber_id },
    });
    const uno = { user_id: 1, subscriber_id: 1 };
    // Stored past the service, so it does not yet know who is signed in: the first check reads
    // 'token' and the second uses what was remembered.
    await (await storage.iniciar()).set('token', [login(1)]);
    const leer = vi.spyOn(await storage.iniciar(), 'get');
    expect(await storage.sigueSesion(uno)).toBe(true);
    expect(await storage.sigueSesion(uno)).toBe(true);
    expect(leer.mock.calls.filter(([k]) => k === 'token')).toHaveLength(1);
    // The same user id under another subscriber is another owner.
    expect(await storage.sigueSesion({ user_id: 1, subscriber_id: 2 })).toBe(false);
    expect(await storage.sigueSesion(null)).toBe(false);

    // The order matters: the append comes after the wipe, when no list is stored, so the login
    // lands first in the list, the only place the owner is read from.
    const pasos: [string, () => Promise<unknown>, boolean][] = [
      ['another login stored', () => storage.setItems('token', login(2)), false],
      ['the same user again', () => storage.setItems('token', login(1)), true],
      ['a logout', () => storage.DeleteKeyNoDataHome(), false],
      ['a login list rewritten', () => storage.cambiarLista('token', () => [login(1)]), true],
      ['the version wipe', () => storage.DeleteAllDatabase(), false],
      ['a login appended to an empty list', () => storage.addItem('token', login(1)), true],
    ];
    for (const [caso, paso, sigue] of pasos) {
      await paso();
      // The step's name stands on both sides so that a failure shows which step broke.
      expect([caso, await storage.sigueSesion(uno)]).toEqual([caso, sigue]);
      // setItemDe makes the same owner check within its own step of the queue, so it must accept
      // or drop the value exactly as sigueSesion answers.
      expect([caso, await storage.setItemDe(uno, 'subscriber', [caso])]).toEqual([caso, sigue]);
    }
  });

  // The rows are built before beforeEach has run, so each wraps its call in a function that uses
  // the service only once the test runs.
  it.each([
    ['cat_clientes', () => storage.getCatClientesSoloLectura()],
    ['cat_servicios', () => storage.getCatServiciosSoloLectura()],
    ['cat_activos', () => storage.getCatActivosSoloLectura()],
  ])(
    'decodes %s once for read-only readers; a write is kept, not read again',
    async (clave, leerSoloLectura) => {
      const db = await storage.iniciar();
      await db.set(clave, [{ id: 1 }]);
      const leer = vi.spyOn(db, 'get');
      const lecturas = () => leer.mock.calls.filter(([k]) => k === clave);
      expect(await leerSoloLectura()).toEqual([{ id: 1 }]);
      // Compares identity: both readers get the very list held in memory, not copies.
      expect(await leerSoloLectura()).toBe(await leerSoloLectura());
      expect(lecturas()).toHaveLength(1);
      await storage.setItem(clave, [{ id: 2 }]);
      expect(await leerSoloLectura()).toEqual([{ id: 2 }]);
      expect(lecturas()).toHaveLength(1);
    },
  );

  it('gives the customers with some ids, each once, read-only', async () => {
    // With no customers stored the answer is null, which differs from a stored list without
    // matches.
    expect(await storage.getCatClientesConIds([1])).toBeNull();
    await storage.setItem('cat_clientes', [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 1, otro: true }]);
    // '1' and 1 are the same id and count once. The result follows the order asked for, 3 before
    // 1, gives both records stored under id 1, and nothing for 9.
    expect(await storage.getCatClientesConIds([3, '1', 1, 9])).toEqual([
      { id: 3 },
      { id: 1 },
      { id: 1, otro: true },
    ]);
    const [tres] = (await storage.getCatClientesConIds([3]))!;
    expect(tres).toBe((await storage.getCatClientesSoloLectura())![2]);
  });

  it('decodes the customers ahead of their reader once; a write meanwhile wins', async () => {
    const db = await storage.iniciar();
    await db.set('cat_clientes', [{ id: 1 }]);
    const leer = vi.spyOn(db, 'get');
    // Begins outside the queue and is not awaited; the reader after it shares the decode or finds
    // its result, so one read serves both.
    storage.adelantarClientes();
    expect(await storage.getCatClientesSoloLectura()).toEqual([{ id: 1 }]);
    expect(leer.mock.calls.filter(([k]) => k === 'cat_clientes')).toHaveLength(1);

    // Empties memory, since reading ahead does nothing while the catalogue is still held there.
    await storage.DeleteAllDatabase();
    await db.set('cat_clientes', [{ id: 2 }]);
    storage.adelantarClientes();
    // The write raises the version of the key, so the decode that began under the earlier version
    // is dropped when it settles.
    await storage.setItem('cat_clientes', [{ id: 3 }]);
    // Whatever the decode begun before the write read, memory holds the write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await storage.getCatClientesSoloLectura()).toEqual([{ id: 3 }]);
  });

  it('keeps the stored customers in memory for read-only readers, in step with every write', async () => {
    const db = await storage.iniciar();
    await db.set('cat_clientes', [{ id: 1 }]);
    await storage.setItem('cat_clientes', [{ id: 2 }]);
    expect(await storage.getCatClientesSoloLectura()).toEqual([{ id: 2 }]);

    // The first step names no owner, so its download is dropped and id 2 stays. Appending then
    // extends the stored list from 4 to 4, 5. A removal or wipe must give null from memory too,
    // not the last list held.
    const pasos: [string, () => Promise<unknown>, unknown][] = [
      [
        'a download stored',
        () => storage.setItemDe(null, 'cat_clientes', [{ id: 3 }]),
        [{ id: 2 }],
      ],
      ['a new list', () => storage.setItem('cat_clientes', [{ id: 4 }]), [{ id: 4 }]],
      [
        'a customer appended',
        () => storage.addItem('cat_clientes', { id: 5 }),
        [{ id: 4 }, { id: 5 }],
      ],
      ['the list removed', () => storage.DeleteKey('cat_clientes'), null],
      ['rewritten', () => storage.cambiarLista('cat_clientes', () => [{ id: 6 }]), [{ id: 6 }]],
      ['another user signs in', () => storage.DeleteDatosUsuario(), null],
      ['stored again', () => storage.setItem('cat_clientes', [{ id: 7 }]), [{ id: 7 }]],
      ['the version wipe', () => storage.DeleteAllDatabase(), null],
    ];
    for (const [caso, paso, lista] of pasos) {
      await paso();
      expect([caso, await storage.getCatClientesSoloLectura()]).toEqual([caso, lista]);
      // This reader goes to the store each time, so together the two checks show that memory and
      // store agree after the step.
      expect([caso, await storage.getCatClientes()]).toEqual([caso, lista]);
    }
  });
});
