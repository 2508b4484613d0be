/** The header with which a create that may be sent twice is recognised by the server. */
export const CABECERA_IDEMPOTENCIA = 'Idempotency-Key';

/**
 * A new random key for one record's create. It is made once, when the record is first sent
 * (or queued), and sent again with every retry of that record until the server accepted it,
 * so that a create whose answer was lost is not saved twice.
 */
export function nuevaClaveIdempotencia(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = c.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A stored key, when it is one; entries queued before keys existed have none. */
export function claveGuardada(valor: unknown): string | null {
  return typeof valor === 'string' && valor.trim() !== '' ? valor : null;
}
