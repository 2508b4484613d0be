import { Injectable, inject } from '@angular/core';
import { StorageService } from './storage.service';
import { SessionStoreService } from '../session/session-store.service';
import { QueueOwner, isOwnedBy, ownerOf } from '../session/queue-owner.rules';
import { Sesion } from '../models';

/** The slots in which an editor keeps the input the user chose to keep for later. */
export type StoredCopyKey = 'dataSaveOS' | 'dataSaveCotizacion';

/** The record a copy was taken from: its id (null for a new one) and the editor's mode. */
export interface CopyTarget {
  id: number | null;
  mode: string;
}

/** A copy as it is stored: the editor's own fields, the record it belongs to and its maker. */
export type StampedCopy<T> = T & { copy_of: CopyTarget; made_by: QueueOwner };

function normalised(target: CopyTarget): CopyTarget {
  const id = target.id === null || target.id === undefined ? null : Number(target.id);
  return { id: id !== null && Number.isFinite(id) ? id : null, mode: String(target.mode) };
}

/** Whether a stored value is a copy taken from exactly this record in this mode. */
export function isCopyOf(stored: unknown, target: CopyTarget): boolean {
  if (typeof stored !== 'object' || stored === null) return false;
  const origin = (stored as { copy_of?: Partial<CopyTarget> }).copy_of;
  if (typeof origin !== 'object' || origin === null) return false;
  const a = normalised(origin as CopyTarget);
  const b = normalised(target);
  return a.id === b.id && a.mode === b.mode;
}

/** Whether the stored copy was made by the signed-in user; a copy without a maker is nobody's. */
export function isMadeBy(stored: unknown, sesion: Sesion | null): boolean {
  if (typeof stored !== 'object' || stored === null) return false;
  return isOwnedBy((stored as { made_by?: Partial<QueueOwner> }).made_by, sesion);
}

/**
 * One slot per editor holds its unsaved input. A copy remembers which record (and mode) it
 * was taken from and who made it, and is handed back only to that user on that record, so
 * content typed for one order or quote is never saved under another, nor shown to another
 * user of the phone. An editor may empty the slot only when it is empty or holds that user's
 * copy of that record: opening another record, or another user's "no", never destroys
 * someone's work. A "si" replaces whatever the slot held: it stays one per editor.
 */
@Injectable({ providedIn: 'root' })
export class StoredCopyService {
  private readonly storage = inject(StorageService);
  private readonly sesiones = inject(SessionStoreService);

  /** Replaces the slot with this user's copy, in one store operation; rejects when refused. */
  async save<T extends object>(key: StoredCopyKey, target: CopyTarget, copy: T): Promise<void> {
    const sesion = await this.sesiones.leer();
    if (!sesion) throw new Error('sin sesion');
    const stamped: StampedCopy<T> = {
      ...copy,
      copy_of: normalised(target),
      made_by: ownerOf(sesion),
    };
    await this.storage.setItem(key, stamped);
  }

  /** This user's copy of this record, without its stamps; null when the slot holds another's. */
  async read<T extends object>(key: StoredCopyKey, target: CopyTarget): Promise<T | null> {
    const [stored, sesion] = await Promise.all([
      this.storage.getItems<StampedCopy<T>>(key),
      this.sesiones.leer(),
    ]);
    if (!isCopyOf(stored, target) || !isMadeBy(stored, sesion)) return null;
    const { copy_of: _origin, made_by: _maker, ...copy } = stored as StampedCopy<T>;
    return copy as unknown as T;
  }

  /** Empties the slot when it is empty or holds this user's copy of this record; true when it did. */
  async discard(key: StoredCopyKey, target: CopyTarget): Promise<boolean> {
    const [stored, sesion] = await Promise.all([
      this.storage.getItems<unknown>(key),
      this.sesiones.leer(),
    ]);
    if (stored !== null && !(isCopyOf(stored, target) && isMadeBy(stored, sesion))) return false;
    await this.storage.DeleteKey(key);
    return true;
  }
}
