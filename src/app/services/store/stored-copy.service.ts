import { Injectable, inject } from '@angular/core';
import { StorageService } from './storage.service';

/** The slots in which an editor keeps the input the user chose to keep for later. */
export type StoredCopyKey = 'dataSaveOS' | 'dataSaveCotizacion';

/** The record a copy was taken from: its id (null for a new one) and the editor's mode. */
export interface CopyTarget {
  id: number | null;
  mode: string;
}

/** A copy as it is stored: the editor's own fields plus the record it belongs to. */
export type StampedCopy<T> = T & { copy_of: CopyTarget };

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

/**
 * One slot per editor holds its unsaved input. A copy remembers which record (and mode) it
 * was taken from, and is handed back only to that record, so content typed for one order or
 * quote is never saved under another. An editor may empty the slot only when it is empty or
 * holds that editor's own copy: opening another record never destroys someone's work.
 */
@Injectable({ providedIn: 'root' })
export class StoredCopyService {
  private readonly storage = inject(StorageService);

  /** Replaces the slot with this copy, in one store operation. */
  save<T extends object>(key: StoredCopyKey, target: CopyTarget, copy: T): Promise<void> {
    const stamped: StampedCopy<T> = { ...copy, copy_of: normalised(target) };
    return this.storage.setItem(key, stamped);
  }

  /** The copy taken from this record, without its stamp; null when the slot holds another's. */
  async read<T extends object>(key: StoredCopyKey, target: CopyTarget): Promise<T | null> {
    const stored = await this.storage.getItems<StampedCopy<T>>(key);
    if (!isCopyOf(stored, target)) return null;
    const { copy_of: _origin, ...copy } = stored as StampedCopy<T>;
    return copy as unknown as T;
  }

  /** Empties the slot when it is empty or holds this record's copy; true when it did. */
  async discard(key: StoredCopyKey, target: CopyTarget): Promise<boolean> {
    const stored = await this.storage.getItems<unknown>(key);
    if (stored !== null && !isCopyOf(stored, target)) return false;
    await this.storage.DeleteKey(key);
    return true;
  }
}
