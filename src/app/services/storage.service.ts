import { Injectable, inject } from '@angular/core';
import { Storage, StorageConfigToken } from '@ionic/storage-angular';
import { Drivers } from '@ionic/storage';
import { ProductChunksMemory } from './product-chunks-memory';
import { QueueOwner, isSameOwner, ownerOf } from './session/queue-owner.rules';
import { Sesion } from './models/sesion';
import { ConIdNombre } from './models/con-id';
import type { CatalogosProductoServicio } from './models/catalogos';
import { chunksMasAltos, coincideConIndice } from './chunks-mas-altos';

/** The IndexedDB database the app's store keeps its values in. */
export const BASE_DEL_ALMACEN = 'tarvel';
/** The object store of that database that holds the values (localforage's default). */
export const TABLA_DEL_ALMACEN = '_ionickv';

const PREFIJO_PRODUCTOS = 'cat_productos_';
/** The stored login answer. */
const CLAVE_SESION = 'token';
/** Every customer of the company, one stored list. */
const CLAVE_CLIENTES = 'cat_clientes';
/**
 * The ids each chunk holds, stored beside the chunks so that a sync at launch reads only the
 * chunks its changes touch. Derived data: removed before any chunk changes and written again
 * once the catalogue is whole; a missing or outdated index is rebuilt from the chunks.
 */
const CLAVE_INDICE = 'indiceProductos';
/** Matches per chunk that a product search returns at most. */
const MAXIMO_POR_CHUNK = 200;
/** Products a stored chunk holds at most. */
export const PRODUCTOS_POR_CHUNK = 2500;

/**
 * Keys that outlive the build-version wipe: the offline queues and the editors' unsaved
 * copies hold work the user has not sent yet.
 */
export const CLAVES_CONSERVADAS = [
  'dataOS_Offline',
  'dataActividades_Offline',
  'dataSaveOS',
  'dataSaveCotizacion',
] as const;

/**
 * What one user's session leaves in the store besides the login answer: the catalogues, the
 * product sync's date, the company record, the permissions and the signature image.
 */
const CLAVES_DEL_USUARIO = [
  'configOS',
  'templateCotizacion',
  'updateat_products',
  'subscriber',
  '_permisos_',
  'FirmaUsuario',
  'cacheFirma',
];

/**
 * The app's only persistence: a key-value store of structured values. Every operation goes
 * through one queue, so operations complete in the order they were issued and a
 * read-modify-write (`addItem`) cannot interleave with another.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly storage = inject(Storage);
  /** What the store was created with: the database its IndexedDB backing opens. */
  private readonly config = inject(StorageConfigToken, { optional: true }) as {
    name?: string;
    storeName?: string;
  } | null;
  private db: Promise<Storage> | null = null;
  /**
   * This service's own connection to the store's IndexedDB database, for the writes of
   * several keys in one transaction that the store itself cannot make; null while not open.
   */
  private base: { db: IDBDatabase; tabla: string } | null = null;
  private cola: Promise<unknown> = Promise.resolve();
  /** Product chunks kept in memory for the searches; only this service writes them. */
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
   * while only this service's own chunk writes follow, it still does, and the store's key
   * listing need not be read again.
   */
  private indiceAlDia: number | null = null;
  /** Chunk reads begun ahead of the sync's patch, with the count of changes when each began. */
  private readonly adelantados = new Map<string, { cambios: number; valor: Promise<unknown> }>();
  /**
   * Who the stored login answer names, as this service last wrote or read it (undefined: not
   * read yet). Every write of `token` goes through here, so background work checks the
   * signed-in login without a store read per step.
   */
  private firmado: QueueOwner | null | undefined;
  /**
   * The stored customers once a read-only reader asked for them (undefined: not in memory).
   * Decoding the one list of every customer is most of the time the offline list takes, so
   * it is decoded once and follows the writes from then on.
   */
  private clientes: { lista: unknown } | undefined;

  /** Opens the store; the app initializer calls it before the first page reads. */
  iniciar(): Promise<Storage> {
    this.db ??= this.storage.create().then(async (db) => {
      // Without the connection the writes go one by one: the store still works.
      await this.abrirBase(db).catch(() => undefined);
      return db;
    });
    return this.db;
  }

  /**
   * Opens the connection once the store is ready, when its backing is IndexedDB. It asks for
   * no version, so it never waits on or holds up the store's own connection; it closes when
   * another one asks for a new version, and the writes then go one by one through the store.
   */
  private async abrirBase(db: Storage): Promise<void> {
    const nombre = this.config?.name;
    const tabla = this.config?.storeName ?? TABLA_DEL_ALMACEN;
    if (db.driver !== Drivers.IndexedDB || !nombre) return;
    // The store opens its database (creating it and its object store) on its first request.
    await db.length();
    const conexion = await abrirIndexedDb(nombre);
    if (!conexion) return;
    if (!conexion.objectStoreNames.contains(tabla)) return conexion.close();
    const base = { db: conexion, tabla };
    const cerrar = () => {
      conexion.close();
      if (this.base === base) this.base = null;
    };
    conexion.onversionchange = cerrar;
    conexion.onclose = cerrar;
    this.base = base;
  }

  private enCola<T>(op: (db: Storage) => Promise<T>): Promise<T> {
    const resultado = this.cola.then(() => this.iniciar()).then(op);
    this.cola = resultado.catch(() => undefined);
    return resultado;
  }

  getItems<T = unknown>(key: string): Promise<T | null> {
    return this.enCola(async (db) => ((await db.get(key)) ?? null) as T | null);
  }

  setItem(key: string, value: unknown): Promise<void> {
    return this.enCola((db) => this.escribir(db, key, value));
  }

  private async escribir(db: Storage, key: string, value: unknown): Promise<void> {
    if (!key.startsWith(PREFIJO_PRODUCTOS)) return this.guardarValor(db, key, value);
    await this.escribirChunks(db, [[key, value]]);
  }

  /**
   * Writes chunks together with the removal of the stored index (which goes first), in one
   * step of the store when it can; memory follows each write that landed. With `cierre` the
   * catalogue is whole once they land: the step then ends with the index of the chunks as
   * they will be, and the values of the cierre (the date, the flag), so the stored index is
   * never out of step with the chunks.
   */
  private async escribirChunks(
    db: Storage,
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
      cambios.push([CLAVE_INDICE, indiceParaGuardar(db, indice)], ...cierre);
    }
    await this.cambiandoChunks(() =>
      this.escribirJuntos(db, cambios, ([key, value]) => {
        if (key === CLAVE_INDICE) this.indiceGuardado = value !== QUITAR;
        else if (idsNuevos.has(key)) {
          this.memoria.guardar(key, value);
          this.indice?.set(key, idsNuevos.get(key)!);
        } else this.valorGuardado(key, value);
      }),
    );
  }

  /**
   * Several writes and removals as one transaction of the store's IndexedDB backing (all land
   * or none: the large rewrites of the catalogue then cost one commit), in the order given;
   * one by one when the backing is another. `hecho` follows each change that landed.
   */
  private async escribirJuntos(
    db: Storage,
    cambios: Cambio[],
    hecho: (c: Cambio) => void,
  ): Promise<void> {
    const escrito = this.base && transaccionUnica(this.base.db, this.base.tabla, cambios);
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

  private async guardarValor(db: Storage, key: string, value: unknown): Promise<void> {
    await db.set(key, value);
    this.valorGuardado(key, value);
  }

  /** What memory keeps of a value other than a chunk, once stored. */
  private valorGuardado(key: string, value: unknown): void {
    if (key === CLAVE_SESION) this.firmado = firmanteDe(value);
    if (key === CLAVE_CLIENTES && this.clientes) this.clientes = { lista: value };
  }

  private async quitarValor(db: Storage, key: string): Promise<void> {
    await db.remove(key);
    if (key === CLAVE_SESION) this.firmado = null;
    if (key === CLAVE_CLIENTES && this.clientes) this.clientes = { lista: null };
  }

  /** Before a chunk changes: the stored index no longer holds (the one in memory follows). */
  private async invalidarIndice(db: Storage): Promise<void> {
    if (!this.indiceGuardado) return;
    await db.remove(CLAVE_INDICE);
    this.indiceGuardado = false;
  }

  setItems(key: string, value: unknown): Promise<void> {
    return this.setItem(key, [value]);
  }

  addItem(key: string, value: unknown): Promise<void> {
    return this.enCola(async (db) => {
      const actual: unknown = await db.get(key);
      const lista = Array.isArray(actual) ? actual : [];
      if (key.startsWith(PREFIJO_PRODUCTOS)) return this.escribir(db, key, [...lista, value]);
      await this.guardarValor(db, key, [...lista, value]);
    });
  }

  DeleteKey(key: string): Promise<void> {
    return this.enCola(async (db) => {
      if (!key.startsWith(PREFIJO_PRODUCTOS)) return this.quitarValor(db, key);
      await this.cambiandoChunks(async () => {
        await this.invalidarIndice(db);
        await db.remove(key);
        this.memoria.olvidar(key);
        this.indice?.delete(key);
      });
    });
  }

  /**
   * Stores the value only while the login that asked for it is still the signed-in one. The
   * check and the write are one step of the queue, so a login stored meanwhile cannot slip
   * between them. False when the value was dropped.
   */
  setItemDe(
    remitente: QueueOwner | null | undefined,
    key: string,
    value: unknown,
  ): Promise<boolean> {
    return this.enCola(async (db) => {
      if (!(await this.esDeRemitente(db, remitente))) return false;
      await this.escribir(db, key, value);
      return true;
    });
  }

  /** Whether the stored login is still the one that started a piece of background work. */
  sigueSesion(remitente: QueueOwner | null | undefined): Promise<boolean> {
    return this.enCola((db) => this.esDeRemitente(db, remitente));
  }

  async storageValor(key: string, value: unknown): Promise<true> {
    await this.DeleteKey(key);
    await this.setItem(key, value);
    return true;
  }

  // Typed readers, one per stored catalogue or record.
  getCatClientes = <T = unknown>() => this.getItems<T[]>(CLAVE_CLIENTES);

  /**
   * The stored customers without a copy, kept in memory after the first read: for callers
   * that only read them (the customers list offline). Never change them.
   */
  getCatClientesSoloLectura<T = unknown>(): Promise<readonly Readonly<T>[] | null> {
    return this.enCola(async (db) => {
      this.clientes ??= { lista: (await db.get(CLAVE_CLIENTES)) ?? null };
      return this.clientes.lista as readonly Readonly<T>[] | null;
    });
  }

  /** Starts decoding the stored customers for a reader about to ask for them. */
  adelantarClientes(): void {
    this.getCatClientesSoloLectura().catch(() => undefined);
  }
  getCatServicios = <T = unknown>() => this.getItems<T[]>('cat_servicios');
  getCatCategorias = <T = unknown>() => this.getItems<T[]>('cat_categorias');
  getCatProveedores = <T = unknown>() => this.getItems<T[]>('cat_proveedores');
  getCatUnidades = <T = unknown>() => this.getItems<T[]>('cat_unidades');
  /** Reads the three catalogues one after the other; an absent key gives an empty list. */
  async getCatalogosProductoServicio(): Promise<CatalogosProductoServicio> {
    const categorias = (await this.getCatCategorias()) ?? [];
    const proveedores = (await this.getCatProveedores()) ?? [];
    const unidades = (await this.getCatUnidades()) ?? [];
    return { categorias, proveedores, unidades };
  }
  getCatActivos = <T = unknown>() => this.getItems<T[]>('cat_activos');
  getCatEmpleados = <T = unknown>() => this.getItems<T[]>('cat_empleados');
  getCatFormularios = <T = unknown>() => this.getItems<T[]>('cat_formularios');
  getCatRegistros = <T = unknown>() => this.getItems<T[]>('cat_registros');
  getCatTickets = <T = unknown>() => this.getItems<T[]>('cat_tickets');
  getCatCotizacion = <T = unknown>() => this.getItems<T[]>('cat_cotizacion');
  getCatOrdenServicio = <T = unknown>() => this.getItems<T[]>('cat_OrdenServicio');
  getCatEventos = <T = unknown>() => this.getItems<T[]>('cat_Eventos');
  getConfigOS = <T = unknown>() => this.getItems<T[]>('configOS');
  getPlantillasCotizacion = <T = unknown>() => this.getItems<T[]>('templateCotizacion');
  getCoords = () => this.getItems<{ latitude: number; longitude: number }[]>('coords');
  getDataOS_Offline = <T = unknown>() => this.getItems<T[]>('dataOS_Offline');
  getDataActividades_Offline = <T = unknown>() => this.getItems<T[]>('dataActividades_Offline');

  /** Keeps the last fix when the platform reports 0 (no fix). */
  async setCoords(latitude: number, longitude: number): Promise<void> {
    if (latitude !== 0 && longitude !== 0) {
      await this.setItems('coords', { latitude, longitude });
    }
  }

  setGPS(status: unknown): Promise<void> {
    return this.setItems('GPS', { status });
  }

  /** The 10-entry bound of the queues is the caller's to keep. */
  setDataOS_Offline(entrada: unknown): Promise<void> {
    return this.addItem('dataOS_Offline', entrada);
  }

  setDataActividades_Offline(entrada: unknown): Promise<void> {
    return this.addItem('dataActividades_Offline', entrada);
  }

  /**
   * Rewrites a stored list in one step (no other store operation runs in between); a missing
   * or non-list value counts as the empty list.
   */
  cambiarLista<T>(key: string, cambio: (lista: T[]) => T[]): Promise<void> {
    return this.enCola(async (db) => {
      const actual: unknown = await db.get(key);
      await this.guardarValor(db, key, cambio(Array.isArray(actual) ? (actual as T[]) : []));
    });
  }

  // Product catalogue, kept in numbered chunks.

  private clavesProductos(): Promise<string[]> {
    return this.enCola(clavesDeChunks);
  }

  /**
   * The caller lower-cases the term; names are compared lower-cased. Chunks are read from
   * memory once known; the caller gets its own copy of the products, nested records included.
   */
  async getCatProductos<T extends ConIdNombre = ConIdNombre>(term = ''): Promise<T[]> {
    const claves = await this.chunksEnMemoria();
    const encontrados = claves.flatMap((clave) =>
      term
        ? this.memoria.buscar<T>(clave, term, MAXIMO_POR_CHUNK)
        : ((this.memoria.lista(clave) ?? []) as T[]),
    );
    return encontrados.map(copia);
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
    return this.enCola((db) => this.cargarChunks(db));
  }

  private async cargarChunks(db: Storage): Promise<string[]> {
    const claves = await clavesDeChunks(db);
    await this.leerAMemoria(db, claves);
    return claves;
  }

  private async leerAMemoria(db: Storage, claves: string[]): Promise<void> {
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
    return this.enCola(async (db) => {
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
        // Chunks written behind this service's back: no one may rely on the index any more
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
    return this.enCola(async (db) => {
      if (!(await this.esDeRemitente(db, remitente))) return false;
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
    return this.enCola(async (db) => {
      if (!(await this.esDeRemitente(db, remitente))) return false;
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
    db: Storage,
    claves: string[],
    cambios: Map<string, unknown[]>,
  ): Promise<void> {
    if (cambios.size === 0) return;
    const conIndice = this.indiceGuardado && (await db.keys()).includes(CLAVE_INDICE);
    if (conIndice) await this.cargarIndice(db, claves);
    else this.indiceGuardado = false;
    await this.escribirChunks(db, [...cambios], conIndice ? [] : undefined);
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
    return this.enCola(async (db) => {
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
    return this.enCola(async (db) => {
      const { claves, indice } = await this.chunksIndexados(db);
      if (claves.length === 0) return false;
      await this.escribirChunks(db, await this.sinLosIds(db, claves, indice, ids));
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
    return this.enCola(async (db) => {
      if (!(await this.esDeRemitente(db, remitente))) return 'descartado';
      const { claves, indice } = await this.chunksIndexados(db);
      const cambios = await this.sinLosIds(db, claves, indice, ids);
      const ultimo = Math.max(0, ...claves.map(numeroDeChunk));
      nuevos.forEach((lista, i) => cambios.push([PREFIJO_PRODUCTOS + (ultimo + i + 1), lista]));
      // Whole once written: no gap in the numbers, and every chunk not rewritten is a list.
      const escritos = new Set(cambios.map(([key]) => key));
      const todas = [...claves, ...[...escritos].filter((key) => !indice.has(key))];
      const entero = sinHuecos(todas) && claves.every((k) => escritos.has(k) || indice.get(k));
      await this.escribirChunks(db, cambios, entero ? cierre : undefined);
      return entero ? 'entero' : 'roto';
    });
  }

  /**
   * The chunks that hold one of the ids, each without them. A chunk whose every product goes
   * becomes the empty list without being read; the others are read together when not in memory.
   */
  private async sinLosIds(
    db: Storage,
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
      const db = await this.iniciar();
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
  private async leerChunk(db: Storage, clave: string): Promise<unknown> {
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
    return this.enCola(async (db) => {
      const { indice } = await this.chunksIndexados(db);
      const cambios: Cambio[] = [[CLAVE_INDICE, indiceParaGuardar(db, indice)], ...despues];
      await this.escribirJuntos(db, cambios, ([key, value]) => {
        if (key === CLAVE_INDICE) this.indiceGuardado = true;
        else this.valorGuardado(key, value);
      });
    });
  }

  /**
   * The ids of every chunk: from memory (the index, or the chunks when all are there), else
   * from the stored index when it names exactly the chunks there are, else read from the
   * chunks themselves.
   */
  private async cargarIndice(
    db: Storage,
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

  private async indiceDe(db: Storage, claves: string[]): Promise<Map<string, IdsDeChunk | null>> {
    const conocido = await this.indiceSinLeerChunks(db, claves);
    if (conocido) return conocido;
    await this.cargarChunks(db);
    return new Map(claves.map((clave) => [clave, idsDe(this.memoria.lista(clave))]));
  }

  /**
   * The chunk keys, in the store's order, with the ids of each: the store's key listing is
   * read unless the index in memory was checked against it and only this service's own
   * chunk changes followed.
   */
  private async chunksIndexados(
    db: Storage,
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
    db: Storage,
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
    await Promise.all(claves.map((k) => this.DeleteKey(k)));
    return true;
  }

  /** The build-version wipe: everything goes except the unsent work. */
  DeleteAllDatabase(): Promise<true> {
    return this.enCola(async (db) => {
      const conservar = new Set<string>(CLAVES_CONSERVADAS);
      await this.cambiandoChunks(async () => {
        const claves = await db.keys();
        this.firmado = undefined;
        await Promise.all(claves.filter((k) => !conservar.has(k)).map((k) => db.remove(k)));
        this.olvidarCatalogos();
      });
      return true as const;
    });
  }

  /**
   * Another user signs in: the previous user's catalogues, company record, permissions and
   * signature go; the unsent work and the editors' copies stay for their owner.
   */
  DeleteDatosUsuario(): Promise<true> {
    return this.enCola(async (db) => {
      await this.cambiandoChunks(async () => {
        const claves = (await db.keys()).filter(
          (k) => k.startsWith('cat_') || k === CLAVE_INDICE || CLAVES_DEL_USUARIO.includes(k),
        );
        await Promise.all(claves.map((k) => db.remove(k)));
        this.olvidarCatalogos();
      });
      return true as const;
    });
  }

  private olvidarCatalogos(): void {
    this.clientes = undefined;
    this.memoria.vaciar();
    this.indice = null;
    this.indiceAlDia = null;
    this.indiceGuardado = false;
  }

  private async esDeRemitente(
    db: Storage,
    remitente: QueueOwner | null | undefined,
  ): Promise<boolean> {
    if (this.firmado === undefined) this.firmado = firmanteDe(await db.get(CLAVE_SESION));
    return isSameOwner(remitente, this.firmado);
  }

  /** Logout: only the login answer goes. */
  async DeleteKeyNoDataHome(): Promise<true> {
    await this.DeleteKey(CLAVE_SESION);
    return true;
  }
}

/** A write of a key, or with `QUITAR` its removal. */
type Cambio = readonly [string, unknown];
const QUITAR = Symbol('quitar');

/** A connection to the database as it is (no version asked for); null when it cannot open. */
function abrirIndexedDb(nombre: string): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    try {
      const peticion = indexedDB.open(nombre);
      peticion.onsuccess = () => resolve(peticion.result);
      peticion.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

/**
 * The changes as one IndexedDB transaction, settling once it is committed; null when the
 * connection cannot take one now (closing, or closed by the browser).
 */
function transaccionUnica(
  base: IDBDatabase,
  tabla: string,
  cambios: Cambio[],
): Promise<void> | null {
  let tx: IDBTransaction;
  try {
    tx = base.transaction(tabla, 'readwrite');
  } catch {
    return null;
  }
  const hecho = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('store write aborted'));
  });
  try {
    const almacen = tx.objectStore(tabla);
    // As the store's own writes do: null is kept as undefined and reads back as null.
    for (const [key, value] of cambios)
      if (value === QUITAR) almacen.delete(key);
      else almacen.put(value ?? undefined, key);
  } catch (error) {
    // A value the store cannot keep: nothing of the step lands.
    tx.abort();
    return hecho.catch(() => Promise.reject(error));
  }
  return hecho;
}

/** The user the stored login answer (a one-element list) names; null without one. */
function firmanteDe(lista: unknown): QueueOwner | null {
  const sesion = Array.isArray(lista) ? (lista[0] as Sesion | undefined) : undefined;
  return sesion?.user ? ownerOf(sesion) : null;
}

/**
 * A copy that shares no record or list with the original. Spreading first and copying only
 * the nested values keeps it as fast as a shallow copy for the mostly flat products.
 */
function copia<T>(valor: T): T {
  if (valor === null || typeof valor !== 'object') return valor;
  if (Array.isArray(valor)) return valor.map(copia) as T;
  const resultado = { ...valor } as Record<string, unknown>;
  for (const clave in resultado) {
    const anidado = resultado[clave];
    if (anidado !== null && typeof anidado === 'object') resultado[clave] = copia(anidado);
  }
  return resultado as T;
}

async function clavesDeChunks(db: Storage): Promise<string[]> {
  return (await db.keys()).filter((k) => k.startsWith(PREFIJO_PRODUCTOS));
}

/**
 * The ids of a chunk's products as compared; null when the chunk is not a list. All numbers
 * (the usual case) go into a typed array, which the store copies whole instead of one by one.
 */
type IdsDeChunk = ArrayLike<unknown>;

function idsDe(chunk: unknown): IdsDeChunk | null {
  if (!Array.isArray(chunk)) return null;
  const ids = chunk.map((p: ConIdNombre | null) => idComparable(p?.id));
  return ids.every((id) => typeof id === 'number') ? Float64Array.from(ids as number[]) : ids;
}

/** The index as stored: typed arrays where the backing keeps them (IndexedDB), lists elsewhere. */
function indiceParaGuardar(
  db: Storage,
  indice: Map<string, IdsDeChunk | null>,
): Record<string, unknown> {
  if (db.driver === Drivers.IndexedDB) return Object.fromEntries(indice);
  return Object.fromEntries([...indice].map(([clave, ids]) => [clave, ids && Array.from(ids)]));
}

/** A list of ids as stored; a typed array may come back from the store of another realm. */
function esListaDeIds(valor: unknown): valor is IdsDeChunk {
  return (
    Array.isArray(valor) ||
    (ArrayBuffer.isView(valor) && Object.prototype.toString.call(valor) === '[object Float64Array]')
  );
}

/**
 * Ids to remove, as compared. The numeric ones span a range, so that a chunk's ids outside it
 * are passed over without a lookup (most chunks, when the changes are on a few of them).
 */
class IdsAQuitar {
  private readonly ids: Set<unknown>;
  private menor: number;
  private mayor: number;

  constructor(ids: unknown[]) {
    this.ids = new Set(ids.map(idComparable));
    this.menor = Infinity;
    this.mayor = -Infinity;
    for (const id of this.ids) {
      if (typeof id !== 'number') continue;
      if (id < this.menor) this.menor = id;
      if (id > this.mayor) this.mayor = id;
    }
  }

  tiene(id: unknown): boolean {
    return this.ids.has(idComparable(id));
  }

  /** NaN is never outside the range, so it is looked up as any other id. */
  private tieneComparable(id: unknown): boolean {
    if (typeof id === 'number' && (id < this.menor || id > this.mayor)) return false;
    return this.ids.has(id);
  }

  algunoEn(ids: IdsDeChunk | null | undefined): boolean {
    if (!ids) return false;
    for (let i = 0; i < ids.length; i++)
      if (this.tieneComparable(idComparable(ids[i]))) return true;
    return false;
  }

  todosEn(ids: IdsDeChunk): boolean {
    for (let i = 0; i < ids.length; i++)
      if (!this.tieneComparable(idComparable(ids[i]))) return false;
    return true;
  }
}

/** An id as compared with others: numbers as numbers ("3" is 3), anything else as text. */
export function idComparable(id: unknown): unknown {
  if (typeof id === 'number') return id;
  const n = id === null || id === '' ? NaN : Number(id);
  return Number.isNaN(n) ? String(id) : n;
}

function mismasClaves(indice: Map<string, unknown>, claves: string[]): boolean {
  return indice.size === claves.length && claves.every((k) => indice.has(k));
}

/**
 * A stored index that names exactly the chunks there are (when they are given), each with
 * its list of ids.
 */
function indiceValido(valor: unknown, claves?: string[]): Map<string, IdsDeChunk> | null {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return null;
  const indice = new Map(Object.entries(valor as Record<string, unknown>));
  if (claves && !mismasClaves(indice, claves)) return null;
  if (![...indice.values()].every(esListaDeIds)) return null;
  return indice as Map<string, IdsDeChunk>;
}

/** Chunk numbers run 1, 2, 3 ... without gaps; a key that names no number (0) breaks them. */
function sinHuecos(claves: string[]): boolean {
  const numeros = claves.map(numeroDeChunk).sort((a, b) => a - b);
  return numeros.every((n, i) => n === i + 1);
}

/** The number a chunk key ends with; 0 when it names no whole number from 1. */
function numeroDeChunk(clave: string | undefined): number {
  const numero = Number(clave?.slice(PREFIJO_PRODUCTOS.length));
  return Number.isInteger(numero) && numero > 0 ? numero : 0;
}

function claveMasAlta(claves: string[]): string | undefined {
  return claves.reduce<string | undefined>(
    (alta, clave) => (numeroDeChunk(clave) > numeroDeChunk(alta) ? clave : alta),
    undefined,
  );
}
