/// <reference lib="webworker" />
import { claveDeId } from './catalog-index.rules';
import type { PedidoDeLista, RespuestaDeLista } from './large-list.model';

/**
 * Decodes big catalogues off the page's thread: parses a downloaded answer and stores its
 * `data` list, or reads a stored value, in the app's IndexedDB table (the one the store keeps
 * its values in), and hands a list back in parts, each decoded by the page in a short task.
 * A held read keeps its list here, answering lookups by id, until the page wants it whole.
 */
addEventListener('message', (evento: MessageEvent<PedidoDeLista>) => {
  const pedido = evento.data;
  if (pedido.tipo === 'siguiente') return siguiente(pedido.id);
  if (pedido.tipo === 'empezar') return empezar(pedido.id);
  if (pedido.tipo === 'soltar') return void lecturas.delete(pedido.id);
  if (pedido.tipo === 'buscar') return void buscar(pedido);
  void atender(pedido);
});

const enviar = (respuesta: RespuestaDeLista) => postMessage(respuesta);

/** Parts of a read on their way to the page; each part it takes asks for one more. */
const EN_CAMINO = 3;

interface Lectura {
  /** The stored list, once read. */
  lista: unknown[] | null;
  /** Settles once the stored value has been read (or the read failed). */
  leida: Promise<void>;
  /** Where the next part starts, and how long a part is. */
  desde: number;
  parte: number;
  /** Held: its parts wait until the page asks for them. */
  retenida: boolean;
}

/** Reads under way, held, or whose parts the page is still taking. */
const lecturas = new Map<number, Lectura>();

function siguiente(id: number): void {
  const lectura = lecturas.get(id);
  if (!lectura?.lista) return;
  const { lista, desde, parte } = lectura;
  if (desde < lista.length) {
    lectura.desde += parte;
    return enviar({ id, parte: lista.slice(desde, desde + parte) });
  }
  lecturas.delete(id);
  terminar(id, lista);
}

/** A few parts ahead, so that the page always has one to decode while the next is made. */
function enviarPartes(id: number): void {
  for (let i = 0; i < EN_CAMINO; i++) siguiente(id);
}

function empezar(id: number): void {
  const lectura = lecturas.get(id);
  if (!lectura?.retenida) return;
  lectura.retenida = false;
  // A read still under way starts its parts once it has its list.
  if (lectura.lista) enviarPartes(id);
}

async function buscar({ id, pregunta, ids }: Extract<PedidoDeLista, { tipo: 'buscar' }>) {
  // Asked before the stored list has been read: the answer waits for it.
  await lecturas.get(id)?.leida;
  const lista = lecturas.get(id)?.lista;
  if (!lista) return enviar({ id, pregunta, encontrados: null });
  const buscadas = new Set(ids.map(claveDeId));
  const encontrados = lista.filter((e) =>
    buscadas.has(claveDeId((e as { id?: unknown } | null)?.id)),
  );
  enviar({ id, pregunta, encontrados });
}

/** The end of a list, then its name order. */
function terminar(id: number, lista: unknown[]): void {
  enviar({ id, fin: lista.length });
  // The name order the pick lists show, sorted here rather than on the page's thread.
  const orden = ordenPorNombre(lista);
  postMessage({ id, orden } satisfies RespuestaDeLista, [orden.buffer]);
}

async function atender(
  pedido: Extract<PedidoDeLista, { tipo: 'guardar' | 'leer' }>,
): Promise<void> {
  if (pedido.tipo === 'leer') return leer(pedido);
  const { id } = pedido;
  const lista = leerLista(pedido.bytes);
  if (!Array.isArray(lista)) return enviar({ id, error: 'sin-lista' });
  try {
    await enTabla(pedido, 'readwrite', (tabla) => tabla.put(lista, pedido.clave));
  } catch {
    return enviar({ id, error: 'escritura' });
  }
  for (let i = 0; i < lista.length; i += pedido.parte)
    enviar({ id, parte: lista.slice(i, i + pedido.parte) });
  terminar(id, lista);
}

async function leer(pedido: Extract<PedidoDeLista, { tipo: 'leer' }>): Promise<void> {
  const { id } = pedido;
  let leida!: () => void;
  const lectura: Lectura = {
    lista: null,
    leida: new Promise<void>((resolve) => (leida = resolve)),
    desde: 0,
    parte: pedido.parte,
    retenida: pedido.retenida === true,
  };
  lecturas.set(id, lectura);
  let valor: unknown;
  try {
    valor = await enTabla(pedido, 'readonly', (tabla) => tabla.get(pedido.clave));
  } catch {
    lecturas.delete(id);
    return enviar({ id, error: 'lectura' });
  } finally {
    leida();
  }
  // Let go while it was being read: nobody waits for it.
  if (lecturas.get(id) !== lectura) return;
  if (!Array.isArray(valor)) {
    lecturas.delete(id);
    return enviar({ id, fin: 0, valor: valor ?? null });
  }
  lectura.lista = valor;
  if (!lectura.retenida) enviarPartes(id);
}

/** Positions of the list in name order (Spanish; equal names in list order). */
function ordenPorNombre(lista: unknown[]): Int32Array {
  const nombres = lista.map((e) => String((e as { name?: unknown } | null)?.name ?? ''));
  const colacion = new Intl.Collator('es');
  const orden = Int32Array.from(nombres, (_, i) => i);
  return orden.sort((a, b) => colacion.compare(nombres[a]!, nombres[b]!) || a - b);
}

/** The answer's `data`; undefined when the bytes are not a JSON record. */
function leerLista(bytes: ArrayBuffer): unknown {
  try {
    return (JSON.parse(new TextDecoder().decode(bytes)) as { data?: unknown } | null)?.data;
  } catch {
    return undefined;
  }
}

/** One request in its own transaction, settled with its result once the transaction ends. */
function enTabla(
  donde: { base: string; tabla: string },
  modo: IDBTransactionMode,
  pedir: (tabla: IDBObjectStore) => IDBRequest,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const apertura = indexedDB.open(donde.base);
    apertura.onerror = () => reject(apertura.error);
    apertura.onsuccess = () => {
      const db = apertura.result;
      try {
        const tx = db.transaction(donde.tabla, modo);
        const peticion = pedir(tx.objectStore(donde.tabla));
        tx.oncomplete = () => {
          db.close();
          resolve(peticion.result);
        };
        tx.onabort = tx.onerror = () => {
          db.close();
          reject(tx.error ?? new Error('aborted'));
        };
      } catch (error) {
        db.close();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
  });
}
