// Over 450 lines: the store queue, owner checks, wipes and a typed reader per stored key, in the one service that touches @ionic/storage.
import { Injectable, inject } from '@angular/core';
import { Storage, StorageConfigToken } from '@ionic/storage-angular';
import { Drivers } from '@ionic/storage';
import { QueueOwner, isSameOwner, ownerOf } from '../session/queue-owner.rules';
import { Sesion } from '../models/sesion';
import { ConIdNombre } from '../models/con-id';
import type { CatalogosProductoServicio } from '../models/catalogos';
import { ProductChunkStore, ValoresDelAlmacen } from './product-chunk-store';
import { ConexionDelAlmacen, abrirIndexedDb } from './indexed-db-batch';
import { CLAVE_INDICE } from './indice-de-chunks';
import { ListasGrandes, Tabla } from './large-list-worker';
import { claveDeId, entradasConId } from './catalog-index.rules';

/** The IndexedDB database the app's store keeps its values in. */
export const BASE_DEL_ALMACEN = 'tarvel';
/** The object store of that database that holds the values (localforage's default). */
export const TABLA_DEL_ALMACEN = '_ionickv';

/** The stored login answer. */
const CLAVE_SESION = 'token';
/**
 * Catalogues that screens read whole and often (the day list names their records on every
 * load): decoded once, then kept in memory in step with every write and removal.
 */
const CATALOGOS_EN_MEMORIA = ['cat_clientes', 'cat_servicios', 'cat_activos'] as const;
type CatalogoEnMemoria = (typeof CATALOGOS_EN_MEMORIA)[number];
/**
 * How a catalogue is decoded into memory: in one go; by the worker in short parts; or read
 * by the worker and held there, answering lookups by id, until a reader wants it whole.
 */
type ModoDeLectura = 'entera' | 'porPartes' | 'retenida';
const enMemoria = (key: string): key is CatalogoEnMemoria =>
  (CATALOGOS_EN_MEMORIA as readonly string[]).includes(key);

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
  private base: ConexionDelAlmacen | null = null;
  private cola: Promise<unknown> = Promise.resolve();
  /**
   * Who the stored login answer names, as this service last wrote or read it (undefined: not
   * read yet). Every write of `token` goes through here, so background work checks the
   * signed-in login without a store read per step.
   */
  private firmado: QueueOwner | null | undefined;
  /**
   * The catalogues of `CATALOGOS_EN_MEMORIA` as last read or written (absent: not in memory).
   * Decoding the one list of every customer costs most of a screen's start with a big
   * company, so it is decoded once and follows the writes from then on; a write replaces
   * the list, never changes it, so derived lookups can be kept per list.
   */
  private readonly soloLectura = new Map<CatalogoEnMemoria, unknown>();
  /** The worker that decodes and stores big catalogues, started on first use. */
  private listasGrandes: ListasGrandes | null = null;
  /** Writes of each catalogue of memory so far: a decode begun before one is outdated. */
  private readonly versiones = new Map<CatalogoEnMemoria, number>();
  /** Decodes under way, with the version of the key when each began. */
  private readonly decodificando = new Map<
    CatalogoEnMemoria,
    {
      version: number;
      valor: Promise<unknown>;
      /** The worker's records with some ids, while its parts are still coming. */
      buscar?: (ids: unknown[]) => Promise<unknown[] | null>;
      /** A read held in the worker: starts it coming, or lets it go. */
      empezar?: () => void;
      soltar?: () => void;
    }
  >();

  /**
   * The product catalogue's chunks, their index and their batched writes, on this service's
   * queue and connection.
   */
  readonly chunks = new ProductChunkStore({
    enCola: (op) => this.enCola(op),
    abierto: () => this.iniciar(),
    conexion: () => this.base,
    enIndexedDb: (db) => db.driver === Drivers.IndexedDB,
    esDeRemitente: (db, remitente) => this.esDeRemitente(db, remitente),
    valorGuardado: (key, value) => this.valorGuardado(key, value),
  });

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
    if (!ProductChunkStore.esClave(key)) return this.guardarValor(db, key, value);
    await this.chunks.escribir(db, [[key, value]]);
  }

  private async guardarValor(db: Storage, key: string, value: unknown): Promise<void> {
    await db.set(key, value);
    this.valorGuardado(key, value);
  }

  /** What memory keeps of a value other than a chunk, once stored. */
  private valorGuardado(key: string, value: unknown): void {
    if (key === CLAVE_SESION) this.firmado = firmanteDe(value);
    if (enMemoria(key)) {
      this.olvidarSoloLectura(key);
      this.soloLectura.set(key, value ?? null);
    }
  }

  private async quitarValor(db: Storage, key: string): Promise<void> {
    await db.remove(key);
    if (key === CLAVE_SESION) this.firmado = null;
    if (enMemoria(key)) {
      this.olvidarSoloLectura(key);
      this.soloLectura.set(key, null);
    }
  }

  setItems(key: string, value: unknown): Promise<void> {
    return this.setItem(key, [value]);
  }

  addItem(key: string, value: unknown): Promise<void> {
    return this.enCola(async (db) => {
      const actual: unknown = await db.get(key);
      const lista = Array.isArray(actual) ? actual : [];
      if (ProductChunkStore.esClave(key)) return this.escribir(db, key, [...lista, value]);
      await this.guardarValor(db, key, [...lista, value]);
    });
  }

  DeleteKey(key: string): Promise<void> {
    return this.enCola(async (db) => {
      if (!ProductChunkStore.esClave(key)) return this.quitarValor(db, key);
      await this.chunks.quitar(db, key);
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
  getCatClientes = <T = unknown>() => this.getItems<T[]>('cat_clientes');

  /**
   * The stored customers without a copy, kept in memory after the first read: for callers
   * that only read them (the lists, the day list, the editors' pick lists). Never change
   * them; a screen that changes a record copies just that record.
   */
  getCatClientesSoloLectura<T = unknown>(): Promise<readonly Readonly<T>[] | null> {
    return this.leerSoloLectura<T>('cat_clientes');
  }

  /**
   * The stored customers with these ids, read-only (none stored: null): from memory, or,
   * while the whole list is still being decoded, from the worker that decodes it, so that a
   * screen naming a few customers (the day list) does not wait for all of them.
   */
  async getCatClientesConIds<T = unknown>(ids: unknown[]): Promise<readonly Readonly<T>[] | null> {
    const key = 'cat_clientes';
    if (!this.soloLectura.has(key)) {
      this.adelantarSoloLectura(key, 'retenida');
      const enCurso = this.decodificando.get(key);
      const encontrados = enCurso?.buscar && (await enCurso.buscar(ids).catch(() => null));
      // Good only while nothing was written since the decode began.
      if (encontrados && enCurso.version === this.versionDe(key) && !this.soloLectura.has(key))
        return encontrados as Readonly<T>[];
    }
    const lista = await this.getCatClientesSoloLectura<{ id?: unknown }>();
    if (!lista) return null;
    const vistos = new Set<unknown>();
    const distintos = ids.filter((id) => !vistos.has(claveDeId(id)) && vistos.add(claveDeId(id)));
    return distintos.flatMap((id) => entradasConId(lista, id)) as Readonly<T>[];
  }

  /** The stored services, as `getCatClientesSoloLectura`. */
  getCatServiciosSoloLectura<T = unknown>(): Promise<readonly Readonly<T>[] | null> {
    return this.leerSoloLectura<T>('cat_servicios');
  }

  /** The stored assets, as `getCatClientesSoloLectura`. */
  getCatActivosSoloLectura<T = unknown>(): Promise<readonly Readonly<T>[] | null> {
    return this.leerSoloLectura<T>('cat_activos');
  }

  /**
   * Whether big lists can be decoded and stored off the page's thread: the store's backing
   * is IndexedDB and the platform runs workers.
   */
  guardaListasGrandes(): boolean {
    return this.tabla() !== null && ListasGrandes.disponible();
  }

  private tabla(): Tabla | null {
    const nombre = this.config?.name;
    return this.base && nombre ? { base: nombre, tabla: this.base.tabla } : null;
  }

  /**
   * Stores the `data` list of a downloaded answer (its bytes, handed over) under the key,
   * parsed and written by a worker (the page's thread only decodes the list back, in short
   * parts, for memory), while the login that asked for it is still the signed-in one: one
   * step of the queue, as `setItemDe`. The list once stored; null when dropped. Fails when
   * the answer holds no list or the write failed; nothing is stored then.
   */
  setListaDeBytes(
    remitente: QueueOwner | null | undefined,
    key: string,
    bytes: ArrayBuffer,
  ): Promise<unknown[] | null> {
    return this.enCola(async (db) => {
      if (!(await this.esDeRemitente(db, remitente))) return null;
      const tabla = this.tabla();
      if (!tabla) throw new Error('store not open');
      try {
        const guardada = this.trabajador().guardar(tabla, key, bytes);
        if (enMemoria(key)) this.reemplazando(key, guardada);
        const lista = await guardada;
        this.valorGuardado(key, lista);
        return lista;
      } catch (error) {
        // A worker lost after its write leaves memory unsure: the next reader decodes it.
        this.olvidarSoloLectura(key);
        throw error;
      }
    });
  }

  /**
   * A new list is on its way in: memory lets the old copy go now rather than once the new
   * one is whole, so the two are never kept at once, and a reader starting a decode
   * meanwhile shares the new list instead of decoding the stored one again. A failed write
   * bumps the version (`olvidarSoloLectura`), so what it settles with is never kept.
   */
  private reemplazando(key: CatalogoEnMemoria, lista: Promise<unknown>): void {
    this.olvidarSoloLectura(key);
    const lectura = { version: this.versionDe(key), valor: lista.catch(() => null) };
    this.decodificando.set(key, lectura);
    const fin = () => {
      if (this.decodificando.get(key) === lectura) this.decodificando.delete(key);
    };
    void lectura.valor.then(fin);
  }

  private trabajador(): ListasGrandes {
    return (this.listasGrandes ??= new ListasGrandes());
  }

  /**
   * Starts decoding the stored customers for a reader about to ask for them. `porPartes`:
   * in the worker, handed over in short parts, for a screen that must stay responsive
   * meanwhile (the day list); else in one go, the quickest, for a screen that waits for the
   * whole list anyway (the customers list).
   */
  adelantarClientes(porPartes = false): void {
    this.adelantarSoloLectura('cat_clientes', porPartes ? 'porPartes' : 'entera');
  }

  /**
   * Has the worker read the stored customers for the day list's lookups by id
   * (`getCatClientesConIds`) without decoding them all here: that waits for a reader, or
   * `adelantarClientes`, so that a list about to be replaced by a refresh is never decoded.
   */
  abrirClientes(): void {
    this.adelantarSoloLectura('cat_clientes', 'retenida');
  }

  /**
   * Decodes a catalogue into memory ahead of its first reader, outside the queue, so that
   * the store's other work (the start-up's reads and writes) does not wait for it. What it
   * decoded is dropped when the key was written meanwhile.
   */
  private adelantarSoloLectura(key: CatalogoEnMemoria, modo: ModoDeLectura): void {
    if (this.soloLectura.has(key)) return;
    const version = this.versionDe(key);
    this.decodificar(key, modo)
      .then((valor) => {
        if (this.versionDe(key) === version && !this.soloLectura.has(key))
          this.soloLectura.set(key, valor ?? null);
      })
      .catch(() => undefined);
  }

  private versionDe(key: CatalogoEnMemoria): number {
    return this.versiones.get(key) ?? 0;
  }

  /**
   * The stored value of a catalogue: `porPartes` or `retenida`, decoded by the worker part
   * by part where it can (no long task on the page's thread), else read through the store.
   * A decode under way since the last write of the key is shared, whichever way it goes; a
   * held one starts coming for any other reader.
   */
  private decodificar(key: CatalogoEnMemoria, modo: ModoDeLectura = 'entera'): Promise<unknown> {
    const version = this.versionDe(key);
    const enCurso = this.decodificando.get(key);
    if (enCurso?.version === version) {
      if (modo !== 'retenida') enCurso.empezar?.();
      return enCurso.valor;
    }
    const tabla = modo !== 'entera' && ListasGrandes.disponible() ? this.tabla() : null;
    const grande = tabla ? this.trabajador().leer(tabla, key, modo === 'retenida') : null;
    const valor = grande
      ? grande.valor.catch(async () => (await this.iniciar()).get(key))
      : this.iniciar().then((db) => db.get(key));
    const lectura = {
      version,
      valor,
      buscar: grande?.buscar,
      empezar: grande?.empezar,
      soltar: grande?.soltar,
    };
    this.decodificando.set(key, lectura);
    const fin = () => {
      if (this.decodificando.get(key) === lectura) this.decodificando.delete(key);
    };
    valor.then(fin, fin);
    return valor;
  }

  /** After a write or removal of a catalogue: memory holds its new value (or nothing). */
  private olvidarSoloLectura(key: string): void {
    if (!enMemoria(key)) return;
    // A held read of the old value would never be wanted.
    this.decodificando.get(key)?.soltar?.();
    this.versiones.set(key, this.versionDe(key) + 1);
    this.soloLectura.delete(key);
  }

  private leerSoloLectura<T>(key: CatalogoEnMemoria): Promise<readonly Readonly<T>[] | null> {
    return this.enCola(async () => {
      // Within the queue no write can come between the decode and keeping it.
      if (!this.soloLectura.has(key))
        this.soloLectura.set(key, (await this.decodificar(key)) ?? null);
      const lista = this.soloLectura.get(key);
      return Array.isArray(lista) ? (lista as readonly Readonly<T>[]) : null;
    });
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

  // Product catalogue: kept in numbered chunks by the chunk store, which says how.

  /** Copies of the first `maximo` products found only: a search shows a few hundred. */
  getCatProductos<T extends ConIdNombre = ConIdNombre>(term = '', maximo = Infinity): Promise<T[]> {
    return this.chunks.getCatProductos<T>(term, maximo);
  }

  getLastKeyProductos(): Promise<number> {
    return this.chunks.getLastKeyProductos();
  }

  delCatProducto(ids: unknown[]): Promise<boolean> {
    return this.chunks.delCatProducto(ids);
  }

  DeleteProductos(): Promise<true> {
    return this.chunks.DeleteProductos();
  }

  /** The build-version wipe: everything goes except the unsent work. */
  DeleteAllDatabase(): Promise<true> {
    return this.enCola(async (db) => {
      const conservar = new Set<string>(CLAVES_CONSERVADAS);
      await this.chunks.vaciando(async () => {
        const claves = await db.keys();
        this.firmado = undefined;
        await Promise.all(claves.filter((k) => !conservar.has(k)).map((k) => db.remove(k)));
        for (const key of CATALOGOS_EN_MEMORIA) this.olvidarSoloLectura(key);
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
      await this.chunks.vaciando(async () => {
        const claves = (await db.keys()).filter(
          (k) => k.startsWith('cat_') || k === CLAVE_INDICE || CLAVES_DEL_USUARIO.includes(k),
        );
        await Promise.all(claves.map((k) => db.remove(k)));
        for (const key of CATALOGOS_EN_MEMORIA) this.olvidarSoloLectura(key);
      });
      return true as const;
    });
  }

  private async esDeRemitente(
    db: ValoresDelAlmacen,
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

/** The user the stored login answer (a one-element list) names; null without one. */
function firmanteDe(lista: unknown): QueueOwner | null {
  const sesion = Array.isArray(lista) ? (lista[0] as Sesion | undefined) : undefined;
  return sesion?.user ? ownerOf(sesion) : null;
}
