import { Sesion } from '../models';

/**
 * Who queued a piece of offline work. Every entry of `dataOS_Offline` and
 * `dataActividades_Offline` carries it, so that on a shared phone only the user who made an
 * entry sends it; the field stays on the phone and is never part of a request body.
 */
export interface QueueOwner {
  user_id: number;
  subscriber_id: number;
}

export type OwnedEntry<T> = T & { queued_by: QueueOwner };

export function ownerOf(sesion: Sesion): QueueOwner {
  return { user_id: sesion.user.id, subscriber_id: sesion.user.subscriber_id };
}

/** The entry as it is stored: its own fields plus the signed-in user who queued it. */
export function stampOwner<T extends object>(entry: T, sesion: Sesion): OwnedEntry<T> {
  return { ...entry, queued_by: ownerOf(sesion) };
}

/** True when the login answer is the owner's: the same user of the same company. */
export function isOwnedBy(
  owner: Partial<QueueOwner> | null | undefined,
  sesion: Sesion | null | undefined,
): boolean {
  return isSameOwner(owner, sesion?.user ? ownerOf(sesion) : null);
}

/** True when both name the same user of the same company. */
export function isSameOwner(
  owner: Partial<QueueOwner> | null | undefined,
  other: QueueOwner | null,
): boolean {
  if (!owner || !other) return false;
  return owner.user_id === other.user_id && owner.subscriber_id === other.subscriber_id;
}

/** True when the signed-in user queued the entry; an entry without an owner is nobody's. */
export function isOwnEntry(entry: unknown, sesion: Sesion | null): boolean {
  if (typeof entry !== 'object' || entry === null) return false;
  return isOwnedBy((entry as { queued_by?: Partial<QueueOwner> }).queued_by, sesion);
}

/** The entry without its owner, as it goes to the server. */
export function withoutOwner<T extends object>(entry: OwnedEntry<T> | T): T {
  const { queued_by: _owner, ...rest } = entry as OwnedEntry<T>;
  return rest as T;
}
