interface Chunk {
  lista: { name?: unknown }[];
  /** The names lower-cased, computed on the first search. */
  nombres?: string[];
}

/**
 * The product chunks as last read from or written to the store, so that a search over
 * tens of thousands of products reads memory instead of decoding every chunk again. Only
 * the store service feeds it, inside its queue, so it follows every write the app makes.
 */
export class ProductChunksMemory {
  private readonly chunks = new Map<string, Chunk>();

  lista(clave: string): unknown[] | undefined {
    return this.chunks.get(clave)?.lista;
  }

  /** A chunk read or written whole; anything but a list is not kept. */
  guardar(clave: string, valor: unknown): void {
    if (Array.isArray(valor)) this.chunks.set(clave, { lista: valor });
    else this.chunks.delete(clave);
  }

  olvidar(clave: string): void {
    this.chunks.delete(clave);
  }

  vaciar(): void {
    this.chunks.clear();
  }

  /** The products of the chunk whose lower-cased name contains the term, at most `maximo`. */
  buscar<T>(clave: string, term: string, maximo: number): T[] {
    const chunk = this.chunks.get(clave);
    if (!chunk) return [];
    chunk.nombres ??= chunk.lista.map((p) => String(p?.name).toLowerCase());
    const encontrados: T[] = [];
    for (let i = 0; i < chunk.nombres.length && encontrados.length < maximo; i++) {
      if (chunk.nombres[i]!.includes(term)) encontrados.push(chunk.lista[i] as T);
    }
    return encontrados;
  }
}
