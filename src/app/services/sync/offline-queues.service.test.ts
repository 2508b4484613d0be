/*
 * Checks how work is appended to the offline queues: the limit per user, the stamping of owner and
 * keys, and the answers when the store fails or nobody is signed in. Most tests seed a queue
 * straight through the storage, call `hayLugar` or `encolar`, and read the stored list back, so
 * the answer and what was really kept are compared together. The session has to be saved before
 * either method is called, because both read it from the session store each time.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestStorage } from '../../../testing/store';
import { sesionDePrueba } from '../../../testing/session';
import { SessionStoreService } from '../session/session-store.service';
import { StorageService } from '../store/storage.service';
import { OfflineQueuesService, entradasPropias } from './offline-queues.service';
import { stampOwner } from '../session/queue-owner.rules';

const ADMIN = sesionDePrueba();
/**
 * Differs from ADMIN in user id and in subscriber id, so its entries belong to someone else on the
 * same phone.
 */
const OTRA = sesionDePrueba({}, { id: 70, subscriber_id: 2 });

async function preparar(sesion = ADMIN) {
  TestBed.configureTestingModule({ providers: [provideTestStorage()] });
  await TestBed.inject(SessionStoreService).guardar(sesion);
  return { colas: TestBed.inject(OfflineQueuesService), storage: TestBed.inject(StorageService) };
}

/**
 * Stamped by hand because the tests write these with `setItem`, which bypasses the stamping that
 * `encolar` does.
 */
const entradas = (n: number, quien = ADMIN) =>
  Array.from({ length: n }, (_, i) => stampOwner({ customer: i + 1 }, quien));

describe('OfflineQueues', () => {
  // Ownership decides, not length: nine own plus five others make 14 stored entries, yet 9 is
  // below 10 and the append gives 15. Ten own among 13 is refused, and the list stays at 13.
  it.each([
    ['ten of another user', entradas(10, ADMIN), OTRA, 'encolada'],
    ['nine own and others', [...entradas(9, OTRA), ...entradas(5, ADMIN)], OTRA, 'encolada'],
    ['ten own among others', [...entradas(3, ADMIN), ...entradas(10, OTRA)], OTRA, 'llena'],
    ['ten own', entradas(10, ADMIN), ADMIN, 'llena'],
  ])('with %s the limit counts only the signed-in user', async (_c, cola, sesion, esperado) => {
    const t = await preparar(sesion);
    await t.storage.setItem('dataOS_Offline', cola);
    expect(await t.colas.hayLugar('dataOS_Offline')).toBe(esperado === 'encolada');
    expect(await t.colas.encolar('dataOS_Offline', { customer: 99 })).toBe(esperado);
    const guardada = (await t.storage.getItems<unknown[]>('dataOS_Offline'))!;
    expect(guardada.length).toBe(cola.length + (esperado === 'encolada' ? 1 : 0));
  });

  it('stamps the owner and a key on the entry and on each of its photos, keeping given keys', async () => {
    const t = await preparar();
    await t.colas.encolar('dataOS_Offline', {
      customer: 1,
      fotos: [{ photo: 'a' }, { photo: 'b', idempotency_key: 'dada' }],
    });
    const [e] = (await t.storage.getItems<Record<string, never>[]>('dataOS_Offline'))!;
    const guardada = e as unknown as {
      idempotency_key: string;
      queued_by: unknown;
      fotos: { idempotency_key: string }[];
    };
    expect(guardada.queued_by).toEqual({ user_id: 7, subscriber_id: 1 });
    // The generated keys differ on each run, so only their shape is checked: at least 16
    // characters without a space.
    expect(guardada.idempotency_key).toMatch(/\S{16,}/);
    expect(guardada.fotos[0]!.idempotency_key).toMatch(/\S{16,}/);
    expect(guardada.fotos[0]!.idempotency_key).not.toBe(guardada.idempotency_key);
    expect(guardada.fotos[1]!.idempotency_key).toBe('dada');
  });

  it('answers "sin-espacio" when the store refuses the write, and keeps the queue', async () => {
    const t = await preparar();
    await t.storage.setItem('dataActividades_Offline', entradas(2));
    // Only the next list change fails, and the queue was seeded before the spy. Any error other
    // than the internal limit marker is answered as "sin-espacio".
    vi.spyOn(t.storage, 'cambiarLista').mockRejectedValueOnce(new Error('QuotaExceededError'));
    expect(await t.colas.encolar('dataActividades_Offline', { tipo: 'procesar' })).toBe(
      'sin-espacio',
    );
    expect(await t.storage.getItems('dataActividades_Offline')).toEqual(entradas(2));
  });

  it('queues nothing without a signed-in user', async () => {
    // `preparar` is not used here because it would save a session.
    TestBed.configureTestingModule({ providers: [provideTestStorage()] });
    const colas = TestBed.inject(OfflineQueuesService);
    expect(await colas.hayLugar('dataOS_Offline')).toBe(false);
    expect(await colas.encolar('dataOS_Offline', {})).toBe('sin-sesion');
  });

  it('counts nothing in a queue that is not a list', () => {
    expect(entradasPropias({ a: 1 }, ADMIN)).toBe(0);
    expect(entradasPropias(null, ADMIN)).toBe(0);
  });
});
