import { Injectable, inject } from '@angular/core';
import { SessionStoreService } from '../session/session-store.service';
import { StorageService } from '../store/storage.service';
import { nuevaClaveIdempotencia, claveGuardada } from '../http/idempotency.rules';
import { isOwnEntry, stampOwner } from '../session/queue-owner.rules';
import { Sesion } from '../models';
import { FotoPorSubir } from '../models/foto';

/** The two queues of work done without a connection. */
export type ColaOffline = 'dataOS_Offline' | 'dataActividades_Offline';

/** Each user keeps at most this many entries in each queue; nothing is appended beyond. */
export const MAXIMO_POR_USUARIO = 10;

/** Shown when the phone's store refuses to keep a queue entry or an editor's copy. */
export const TEXTO_SIN_ESPACIO =
  'No se pudo guardar en el teléfono; libere espacio e intente de nuevo';

/**
 * How an append ended: queued; refused because this user's entries reached the limit; no
 * signed-in user; or the store refused the write (quota full, write error).
 */
export type Encolado = 'encolada' | 'llena' | 'sin-sesion' | 'sin-espacio';

const LLENA = Symbol('llena');

/** The signed-in user's entries of a stored queue; other users' never count against them. */
export function entradasPropias(cola: unknown, sesion: Sesion | null): number {
  return Array.isArray(cola) ? cola.filter((e) => isOwnEntry(e, sesion)).length : 0;
}

/** The entry with an Idempotency-Key for itself and for each photo it carries. */
function conClaves<T extends object>(entrada: T): T {
  const conClave = <E extends object>(e: E): E =>
    claveGuardada((e as { idempotency_key?: unknown }).idempotency_key)
      ? e
      : { ...e, idempotency_key: nuevaClaveIdempotencia() };
  const conFotos = entrada as T & { fotos?: FotoPorSubir[] };
  return Array.isArray(conFotos.fotos)
    ? conClave({ ...conFotos, fotos: conFotos.fotos.map(conClave) })
    : conClave(entrada);
}

/**
 * Appends to the offline queues. The limit counts only the signed-in user's entries, so
 * another user of the same phone never blocks this one; the count and the append are one
 * store step. Every entry is stamped with its owner and gets its Idempotency-Key here, when
 * it is queued, so every later send of it carries the same key.
 */
@Injectable({ providedIn: 'root' })
export class OfflineQueuesService {
  private readonly storage = inject(StorageService);
  private readonly sesiones = inject(SessionStoreService);

  /** Whether the signed-in user may still queue one more entry (checked before any file is written). */
  async hayLugar(cola: ColaOffline): Promise<boolean> {
    const [sesion, actual] = await Promise.all([
      this.sesiones.leer().catch(() => null),
      this.storage.getItems<unknown>(cola).catch(() => null),
    ]);
    return sesion !== null && entradasPropias(actual, sesion) < MAXIMO_POR_USUARIO;
  }

  async encolar<T extends object>(cola: ColaOffline, entrada: T): Promise<Encolado> {
    const sesion = await this.sesiones.leer().catch(() => null);
    if (!sesion) return 'sin-sesion';
    const guardada = stampOwner(conClaves(entrada), sesion);
    try {
      await this.storage.cambiarLista<unknown>(cola, (lista) => {
        if (entradasPropias(lista, sesion) >= MAXIMO_POR_USUARIO) throw LLENA;
        return [...lista, guardada];
      });
      return 'encolada';
    } catch (error) {
      return error === LLENA ? 'llena' : 'sin-espacio';
    }
  }
}
