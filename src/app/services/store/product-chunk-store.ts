// Over 450 lines: the chunks, their id index and the change counters are one state kept in step.
import { ProductChunksMemory } from './product-chunks-memory';
import { QueueOwner } from '../session/queue-owner.rules';
import { ConIdNombre } from '../models/con-id';
import { chunksMasAltos, coincideConIndice } from './chunks-mas-altos';
import { Cambio, ConexionDelAlmacen, QUITAR, transaccionUnica } from './indexed-db-batch';
import {
  CLAVE_INDICE,
  IdsAQuitar,
  IdsDeChunk,
  PREFIJO_PRODUCTOS,
  PRODUCTOS_POR_CHUNK,
  claveMasAlta,
  clavesDeChunks,
  copia,
  idsDe,
  indiceParaGuardar,
  indiceValido,
  mismasClaves,
  numeroDeChunk,
  sinHuecos,
} from './indice-de-chunks';

/** Matches per chunk that a product search returns at most. */
const MAXIMO_POR_CHUNK = 200;

/** The store's values as a step of its queue reaches them. */
export interface ValoresDelAlmacen {
  readonly driver: string | null;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
  keys(): Promise<string[]>;
}

/** What the chunk store takes from `StorageService`: its queue, its connection, its session. */
export interface AccesoAlAlmacen {
  /** Runs the operation as one step of the store's queue. */
  enCola<T>(op: (db: ValoresDelAlmacen) => Promise<T>): Promise<T>;
  /** The store once open, for reads outside the queue. */
  abierto(): Promise<ValoresDelAlmacen>;
  /** The connection for writes of several keys in one transaction; null while not open. */
  conexion(): ConexionDelAlmacen | null;
  /** Whether the backing is IndexedDB, which keeps typed arrays as they are. */
  enIndexedDb(db: ValoresDelAlmacen): boolean;
  /** Within a step of the queue: whether the stored login is the one that asked. */
  esDeRemitente(db: ValoresDelAlmacen, remitente: QueueOwner | null | undefined): Promise<boolean>;
  /** What memory keeps of a value other than a chunk, once stored (the login, the customers). */
  valorGuardado(key: string, value: unknown): void;
}

/**
 * The product catalogue, kept in numbered chunks `cat_productos_<n>` with the index of their
 * ids, in memory in step with every write. It reaches the store only through the queue and
 * the connection that `StorageService` hands it, so its steps keep their order among all the
 * store's operations; `StorageService` is the only one that creates it.
 */
export class ProductChunkStore {
  /** Product chunks kept in memory for the searches; only this store writes them. */
  private readonly memoria = new ProductChunksMemory();
  /** The ids of each chunk as compared (null: not a list); null until known. */
  private indice: Map<string, IdsDeChunk | null> | null = null;
  /** Whether the stored index may be there, so that a chunk write must remove it first. */
  private indiceGuardado = true;
  /**
   * Counts the chunk changes, bumped when each begins and when it ends: what a read outside
   * the queue began before a change may be outdated, so it is then dropped.
   */
  private cambiosDeChunks = 0;
  /** Chunk changes under way; reads outside the queue do not begin meanwhile. */
  private chunksEnCambio = 0;
  /**
   * The count of chunk changes at which the index in memory named exactly the stored chunks:
   * while only this store's own chunk writes follow, it still does, and the store's key
   * listing need not be read again.
   */
  private indiceAlDia: number | null = null;
  /** Chunk reads begun ahead of the sync's patch, with the count of changes when each began. */
  private readonly adelantados = new Map<string, { cambios: number; valor: Promise<unknown> }>();

  constructor(private readonly almacen: AccesoAlAlmacen) {}

  /** Whether the key is a product chunk's, whose writes go through this store. */
  static esClave(key: string): boolean {
    return key.startsWith(PREFIJO_PRODUCTOS);
  }

  /**
   * Within a step of the queue: writes chunks together with the removal of the stored index
   * (which goes first), in one step of the store when it can; memory follows each write that
   * landed. With `cierre` the catalogue is whole once they land: the step then ends with the
   * index of the chunks as they will be, and the values of the cierre (the date, the flag),
   * so the stored index is never out of step with the chunks.
   */
  async escribir(
    db: ValoresDelAlmacen,
    chunks: [string, unknown][],
    cierre?: Cambio[],
  ): Promise<void> {
    if (chunks.length === 0 && !cierre) return;
    const idsNuevos = new Map(chunks.map(([key, value]) => [key, idsDe(value)]));
    const cambios: Cambio[] = [];
    if (this.indiceGuardado && !cierre) cambios.push([CLAVE_INDICE, QUITAR]);
    cambios.push(...chunks);
    if (cierre) {
      const indice = new Map([...(this.indice ?? []), ...idsNuevos]);
      cambios.push(
        [CLAVE_INDICE, indiceParaGuardar(this.almacen.enIndexedDb(db), indice)],
        ...cierre,
      );
    }
    await this.cambiandoChunks(() =>
      this.escribirJuntos(db, cambios, ([key, value]) => {
        if (key === CLAVE_INDICE) this.indiceGuardado = value !== QUITAR;
        else if (idsNuevos.has(key)) {
          this.memoria.guardar(key, value);
          this.indice?.set(key, idsNuevos.get(key)!);
        } else this.almacen.valorGuardado(key, value);
      }),
    );
  }

  /**
   * Several writes and removals as one transaction of the store's IndexedDB backing (all land
   * or none: the large rewrites of the catalogue then cost one commit), in the order given;
   * one by one when the backing is another. `hecho` follows each change that landed.
   */
  private async escribirJuntos(
    db: ValoresDelAlmacen,
    cambios: Cambio[],
    hecho: (c: Cambio) => void,
  ): Promise<void> {
    const base = this.almacen.conexion();
    const escrito = base && transaccionUnica(base.db, base.tabla, cambios);
    if (escrito) {
      await escrito;
      cambios.forEach(hecho);
      return;
    }
    for (const cambio of cambios) {
      const [key, value] = cambio;
      await (value === QUITAR ? db.remove(key) : db.set(key, value));
      hecho(cambio);
    }
  }

  /**
   * Runs a change of the chunks. Reads outside the queue that began before it ends are
   * dropped; the index in memory stays up to date (it follows every change made here) when
   * it was before and the change went through whole.
   */
  private async cambiandoChunks(cambio: () => Promise<void>): Promise<void> {
    const alDia = this.indice !== null && this.indiceAlDia === this.cambiosDeChunks;
    let entero = false;
    this.cambiosDeChunks++;
    this.chunksEnCambio++;
    try {
      await cambio();
      entero = true;
    } finally {
      this.cambiosDeChunks++;
      this.chunksEnCambio--;
      this.indiceAlDia = alDia && entero && this.indice ? this.cambiosDeChunks : null;
    }
  }

  /** Within a step of the queue: removes one chunk. */
  async quitar(db: ValoresDelAlmacen, key: string): Promise<void> {
    await this.cambiandoChunks(async () => {
      await this.invalidarIndice(db);
      await db.remove(key);
      this.memoria.olvidar(key);
      this.indice?.delete(key);
    });
  }

  /**
   * Within a step of the queue: a wipe of the store; once it is done memory holds no chunk
   * and no index.
   */
  async vaciando(borrar: () => Promise<void>): Promise<void> {
    await this.cambiandoChunks(async () => {
      await borrar();
      this.memoria.vaciar();
      this.indice = null;
      this.indiceAlDia = null;
      this.indiceGuardado = false;
    });
  }

  /** Before a chunk changes: the stored index no longer holds (the one in memory follows). */
  private async invalidarIndice(db: ValoresDelAlmacen): Promise<void> {
    if (!this.indiceGuardado) return;
    await db.remove(CLAVE_INDICE);
    this.indiceGuardado = false;
  }

  private clavesProductos(): Promise<string[]> {
    return this.almacen.enCola(clavesDeChunks);
  }

  /**
   * The caller lower-cases the term; names are compared lower-cased. Chunks are read from
   * memory once known; the caller gets its own copy of the products, nested records included.
   */
  async getCatProductos<T extends ConIdNombre = ConIdNombre>(
    term = '',
    maximo = Infinity,
  ): Promise<T[]> {
    const claves = await this.chunksEnMemoria();
    const encontrados = claves.flatMap((clave) =>
      term
        ? this.memoria.buscar<T>(clave, term, MAXIMO_POR_CHUNK)
        : ((this.memoria.lista(clave) ?? []) as T[]),
    );
    return encontrados.slice(0, maximo).map(copia);
  }

  /**
   * Every stored product, chunks in listing order, without a copy: for callers that only
   * read them to build their own rows (the products list offline). Never change them.
   */
  async getCatProductosSoloLectura<T extends ConIdNombre = ConIdNombre>(): Promise<
    readonly Readonly<T>[]
  > {
    const claves = await this.chunksEnMemoria();
    return claves.flatMap((clave) => (this.memoria.lista(clave) ?? []) as T[]);
  }

  /**
   * The chunk keys, with every chunk in memory: the missing ones are read together, and
   * only they (the store also holds large catalogues that a product read must not decode).
   */
  private chunksEnMemoria(): Promise<string[]> {
    return this.almacen.enCola((db) => this.cargarChunks(db));
  }

  private async cargarChunks(db: ValoresDelAlmacen): Promise<string[]> {
    const claves = await clavesDeChunks(db);
    await this.leerAMemoria(db, claves);
    return claves;
  }

  private async leerAMemoria(db: ValoresDelAlmacen, claves: string[]): Promise<void> {
    const faltan = claves.filter((k) => !this.memoria.lista(k));
    const valores = await Promise.all(faltan.map((clave) => db.get(clave)));
    faltan.forEach((clave, i) => this.memoria.guardar(clave, valores[i]));
  }

  /**
   * Every product of the chunks that hold the `cuantos` highest ids (and every id equal to
   * the last of them), chunks in listing order, and how many products all chunks hold;
   * without a copy, as `getCatProductosSoloLectura`. Ordered highest id first (equal ids in
   * listing order), their first `cuantos` are those of the whole catalogue. The index of the
   * chunks says which chunks to read. Null when it cannot say without reading every chunk
   * (no index stored, an id that is not a number) or a chunk read differs from it; every
   * chunk is then read in the same step, for the whole read that the caller makes next.
   */
  getProductosMasAltosSoloLectura<T extends ConIdNombre = ConIdNombre>(
    cuantos: number,
  ): Promise<{ productos: Readonly<T>[]; total: number } | null> {
    return this.almacen.enCola(async (db) => {
      // One round through the store for both: on a busy start-up each round costs a frame.
      const [claves, guardado] = await Promise.all([
        clavesDeChunks(db),
        this.indice ? undefined : db.get(CLAVE_INDICE),
      ]);
      const conocido = await this.indiceSinLeerChunks(db, claves, guardado);
      const indice = conocido && this.recordarIndice(conocido);
      const lectura = indice && chunksMasAltos(claves, indice, cuantos);
      if (lectura) {
        await this.leerAMemoria(db, lectura.claves);
        const chunks = lectura.claves.map((clave) => this.memoria.lista(clave) ?? []);
        if (chunks.every((chunk, i) => coincideConIndice(chunk, indice.get(lectura.claves[i]!))))
          return { productos: chunks.flat() as Readonly<T>[], total: lectura.total };
        // Chunks written behind this store's back: no one may rely on the index any more
        // (counted as a chunk change, so a read-ahead holding the same index drops it).
        await this.cambiandoChunks(async () => {
          await this.invalidarIndice(db);
          this.indice = null;
        });
      }
      await this.leerAMemoria(db, claves);
      return null;
    });
  }

  /**
   * A product the server accepted, in place of its stored copy, as the sync does: the old
   * copy leaves its chunk and the new one joins the highest-numbered chunk (a new chunk when
   * that one is full). With `sobreAnterior` the record is laid over the old copy, for an
   * answer that carries only the sent fields. One step of the queue, for the login that
   * wrote it only; false when dropped.
   */
  ponerCatProducto(
    remitente: QueueOwner | null | undefined,
    producto: ConIdNombre,
    sobreAnterior = false,
  ): Promise<boolean> {
    return this.almacen.enCola(async (db) => {
      if (!(await this.almacen.esDeRemitente(db, remitente))) return false;
      const claves = await this.cargarChunks(db);
      const { cambios, anterior } = this.sinElProducto(claves, producto.id);
      const nuevo = sobreAnterior ? { ...anterior, ...producto } : producto;
      const ultima = claveMasAlta(claves);
      const lista = ultima ? (cambios.get(ultima) ?? this.memoria.lista(ultima) ?? []) : [];
      if (ultima && lista.length < PRODUCTOS_POR_CHUNK) cambios.set(ultima, [...lista, nuevo]);
      else cambios.set(PREFIJO_PRODUCTOS + (numeroDeChunk(ultima) + 1), [nuevo]);
      await this.escribirEdicion(db, claves, cambios);
      return true;
    });
  }

  /** A product the server deleted leaves its chunk; for the login that deleted it only. */
  quitarCatProducto(remitente: QueueOwner | null | undefined, id: unknown): Promise<boolean> {
    return this.almacen.enCola(async (db) => {
      if (!(await this.almacen.esDeRemitente(db, remitente))) return false;
      const claves = await this.cargarChunks(db);
      await this.escribirEdicion(db, claves, this.sinElProducto(claves, id).cambios);
      return true;
    });
  }

  /** The chunk that holds the product (every chunk in memory), without it; its old copy, if any. */
  private sinElProducto(
    claves: string[],
    id: unknown,
  ): { cambios: Map<string, unknown[]>; anterior: ConIdNombre | undefined } {
    for (const clave of claves) {
      const chunk = this.memoria.lista(clave) as ConIdNombre[] | undefined;
      const posicion = chunk?.findIndex((p) => String(p?.id) === String(id)) ?? -1;
      if (!chunk || posicion < 0) continue;
      return {
        cambios: new Map([[clave, chunk.filter((_, i) => i !== posicion)]]),
        anterior: chunk[posicion],
      };
    }
    return { cambios: new Map(), anterior: undefined };
  }

  /**
   * A product edit's chunk writes (every chunk in memory). A stored index is rewritten for
   * the chunks as they will be in the same step, not removed: only a download or sync stopped
   * halfway leaves the store without one.
   */
  private async escribirEdicion(
    db: ValoresDelAlmacen,
    claves: string[],
    cambios: Map<string, unknown[]>,
  ): Promise<void> {
    if (cambios.size === 0) return;
    const conIndice = this.indiceGuardado && (await db.keys()).includes(CLAVE_INDICE);
    if (conIndice) await this.cargarIndice(db, claves);
    else this.indiceGuardado = false;
    await this.escribir(db, [...cambios], conIndice ? [] : undefined);
  }

  async getLastKeyProductos(): Promise<number> {
    return Math.max(0, ...(await this.numerosProductos()));
  }

  /** Chunk numbers run 1, 2, 3 ... without gaps; a key that names no number (0) breaks them. */
  async chunksProductosSinHuecos(): Promise<boolean> {
    return sinHuecos(await this.clavesProductos());
  }

  /** No gap in the chunk numbers and every chunk a list (as the index of the chunks says). */
  catalogoProductosIntegro(): Promise<boolean> {
    return this.almacen.enCola(async (db) => {
      const { claves, indice } = await this.chunksIndexados(db);
      return claves.every((k) => indice.get(k)) && sinHuecos(claves);
    });
  }

  private async numerosProductos(): Promise<number[]> {
    return (await this.clavesProductos()).map(numeroDeChunk);
  }

  /**
   * Removes the ids from every chunk; reads and rewrites only the chunks that hold one of
   * them (the index says which).
   */
  delCatProducto(ids: unknown[]): Promise<boolean> {
    return this.almacen.enCola(async (db) => {
      const { claves, indice } = await this.chunksIndexados(db);
      if (claves.length === 0) return false;
      await this.escribir(db, await this.sinLosIds(db, claves, indice, ids));
      return true;
    });
  }

  /**
   * The sync's patch as one step of the queue, for the login that asked for it only: the ids
   * leave the chunks that hold them, then the lists are stored as new chunks after the
   * highest-numbered one. When that leaves the catalogue whole, the cierre (the date, the
   * flag) is stored in the same step; `roto` when it does not, `descartado` when dropped.
   */
  reemplazarProductos(
    remitente: QueueOwner | null | undefined,
    ids: unknown[],
    nuevos: unknown[][],
    cierre: [string, unknown][],
  ): Promise<'descartado' | 'entero' | 'roto'> {
    return this.almacen.enCola(async (db) => {
      if (!(await this.almacen.esDeRemitente(db, remitente))) return 'descartado';
      const { claves, indice } = await this.chunksIndexados(db);
      const cambios = await this.sinLosIds(db, claves, indice, ids);
      const ultimo = Math.max(0, ...claves.map(numeroDeChunk));
      nuevos.forEach((lista, i) => cambios.push([PREFIJO_PRODUCTOS + (ultimo + i + 1), lista]));
      // Whole once written: no gap in the numbers, and every chunk not rewritten is a list.
      const escritos = new Set(cambios.map(([key]) => key));
      const todas = [...claves, ...[...escritos].filter((key) => !indice.has(key))];
      const entero = sinHuecos(todas) && claves.every((k) => escritos.has(k) || indice.get(k));
      await this.escribir(db, cambios, entero ? cierre : undefined);
      return entero ? 'entero' : 'roto';
    });
  }

  /**
   * The chunks that hold one of the ids, each without them. A chunk whose every product goes
   * becomes the empty list without being read; the others are read together when not in memory.
   */
  private async sinLosIds(
    db: ValoresDelAlmacen,
    claves: string[],
    indice: Map<string, IdsDeChunk | null>,
    ids: unknown[],
  ): Promise<[string, unknown][]> {
    const quitar = new IdsAQuitar(ids);
    const tocados = claves.filter((clave) => quitar.algunoEn(indice.get(clave)));
    const enteros = new Set(tocados.filter((clave) => quitar.todosEn(indice.get(clave)!)));
    const leer = tocados.filter((clave) => !enteros.has(clave) && !this.memoria.lista(clave));
    const leidos = new Map(
      await Promise.all(
        leer.map(async (clave) => [clave, await this.leerChunk(db, clave)] as const),
      ),
    );
    return tocados.map((clave) => {
      if (enteros.has(clave)) return [clave, []];
      const chunk = (this.memoria.lista(clave) ?? leidos.get(clave)) as ConIdNombre[];
      return [clave, chunk.filter((p) => !quitar.tiene(p?.id))];
    });
  }

  /**
   * Reads ahead, outside the queue, what removing the ids will need: the index of the chunks
   * and the chunks that hold one of them besides other products, for a sync whose pages are
   * still on their way. What it read is dropped when a chunk changed meanwhile.
   */
  adelantarChunks(ids: unknown[]): void {
    const inicio = this.cambiosDeChunks;
    if (this.chunksEnCambio > 0) return;
    const vigente = () => this.cambiosDeChunks === inicio;
    void (async () => {
      const db = await this.almacen.abierto();
      if (!this.indice || this.indiceAlDia !== inicio) {
        const claves = await clavesDeChunks(db);
        const indice = await this.indiceSinLeerChunks(db, claves);
        if (!indice || !vigente()) return;
        this.indice = indice;
        this.indiceAlDia = inicio;
      }
      const indice = this.indice;
      const quitar = new IdsAQuitar(ids);
      for (const [clave, enChunk] of indice) {
        if (this.memoria.lista(clave) || this.adelantados.get(clave)?.cambios === inicio) continue;
        if (!quitar.algunoEn(enChunk) || quitar.todosEn(enChunk!)) continue;
        const lectura = { cambios: inicio, valor: db.get(clave) };
        this.adelantados.set(clave, lectura);
        lectura.valor
          .then((valor) => {
            if (vigente()) this.memoria.guardar(clave, valor);
          })
          .catch(() => undefined)
          .finally(() => {
            if (this.adelantados.get(clave) === lectura) this.adelantados.delete(clave);
          });
      }
    })().catch(() => undefined);
  }

  /** A chunk as stored: the read begun ahead when nothing changed since, else a new one. */
  private async leerChunk(db: ValoresDelAlmacen, clave: string): Promise<unknown> {
    const adelantado = this.adelantados.get(clave);
    if (adelantado?.cambios === this.cambiosDeChunks) {
      try {
        return await adelantado.valor;
      } catch {
        // Read it again below.
      }
    }
    return db.get(clave);
  }

  /**
   * Stores the index of the chunks as they are now, then the values that go with a whole
   * catalogue (its date, the flag), in this order and in one step of the store when it can.
   * A download or sync calls it once the chunks are whole.
   */
  guardarIndiceProductos(despues: [string, unknown][] = []): Promise<void> {
    return this.almacen.enCola(async (db) => {
      const { indice } = await this.chunksIndexados(db);
      const cambios: Cambio[] = [
        [CLAVE_INDICE, indiceParaGuardar(this.almacen.enIndexedDb(db), indice)],
        ...despues,
      ];
      await this.escribirJuntos(db, cambios, ([key, value]) => {
        if (key === CLAVE_INDICE) this.indiceGuardado = true;
        else this.almacen.valorGuardado(key, value);
      });
    });
  }

  /**
   * The ids of every chunk: from memory (the index, or the chunks when all are there), else
   * from the stored index when it names exactly the chunks there are, else read from the
   * chunks themselves.
   */
  private async cargarIndice(
    db: ValoresDelAlmacen,
    claves: string[],
  ): Promise<Map<string, IdsDeChunk | null>> {
    return this.recordarIndice(await this.indiceDe(db, claves));
  }

  /** Keeps in memory an index just found to name exactly the stored chunks (within the queue). */
  private recordarIndice(indice: Map<string, IdsDeChunk | null>): Map<string, IdsDeChunk | null> {
    this.indice = indice;
    this.indiceAlDia = this.cambiosDeChunks;
    return indice;
  }

  private async indiceDe(
    db: ValoresDelAlmacen,
    claves: string[],
  ): Promise<Map<string, IdsDeChunk | null>> {
    const conocido = await this.indiceSinLeerChunks(db, claves);
    if (conocido) return conocido;
    await this.cargarChunks(db);
    return new Map(claves.map((clave) => [clave, idsDe(this.memoria.lista(clave))]));
  }

  /**
   * The chunk keys, in the store's order, with the ids of each: the store's key listing is
   * read unless the index in memory was checked against it and only this store's own
   * chunk changes followed.
   */
  private async chunksIndexados(
    db: ValoresDelAlmacen,
  ): Promise<{ claves: string[]; indice: Map<string, IdsDeChunk | null> }> {
    if (this.indice && this.indiceAlDia === this.cambiosDeChunks)
      return { claves: [...this.indice.keys()].sort(), indice: this.indice };
    const claves = await clavesDeChunks(db);
    return { claves, indice: await this.cargarIndice(db, claves) };
  }

  /**
   * The index of the chunks when known without reading them: in memory, or stored for
   * exactly these chunks (`leido`: the stored value when already read). Null with every
   * chunk in memory and no index there: building it is then cheaper than decoding the stored one.
   */
  private async indiceSinLeerChunks(
    db: ValoresDelAlmacen,
    claves: string[],
    leido?: unknown,
  ): Promise<Map<string, IdsDeChunk | null> | null> {
    if (this.indice && mismasClaves(this.indice, claves)) return this.indice;
    if (claves.every((k) => this.memoria.lista(k))) return null;
    const guardado = indiceValido(leido === undefined ? await db.get(CLAVE_INDICE) : leido, claves);
    if (guardado) this.indiceGuardado = true;
    return guardado;
  }

  async DeleteProductos(): Promise<true> {
    const claves = await this.clavesProductos();
    await Promise.all(claves.map((k) => this.almacen.enCola((db) => this.quitar(db, k))));
    return true;
  }
}
