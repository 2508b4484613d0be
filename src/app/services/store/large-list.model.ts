// The messages between the store and its worker; imports nothing, so the worker stays small.

/** Where the store keeps its values: the IndexedDB database and table. */
export interface Tabla {
  base: string;
  tabla: string;
}

/**
 * What the page asks the worker: store the `data` list of a downloaded answer (its bytes,
 * handed over), or read a stored value; either way the list comes back in parts.
 */
export type PedidoDeLista =
  | (Tabla & { id: number; clave: string; parte: number } & (
        | { tipo: 'guardar'; bytes: ArrayBuffer }
        /** `retenida`: the list stays in the worker, for `buscar`, until `empezar`. */
        | { tipo: 'leer'; retenida?: boolean }
      ))
  /** A read hands its parts a few at a time, one more each time the page has taken one. */
  | { tipo: 'siguiente'; id: number }
  /** A held read starts handing its parts. */
  | { tipo: 'empezar'; id: number }
  /** A held read is no longer wanted: the worker lets its list go. */
  | { tipo: 'soltar'; id: number }
  /** The records of a read with these ids, before its parts have all come. */
  | { tipo: 'buscar'; id: number; pregunta: number; ids: unknown[] };

export type RespuestaDeLista =
  | { id: number; parte: unknown[] }
  /** The end: `valor` is the stored value itself when it is not a list. */
  | { id: number; fin: number; valor?: unknown }
  /** After the end of a list: its positions in name order. */
  | { id: number; orden: Int32Array }
  | { id: number; error: 'sin-lista' | 'escritura' | 'lectura' }
  /** null: the read has ended (or held no list), the page has it whole. */
  | { id: number; pregunta: number; encontrados: unknown[] | null };
