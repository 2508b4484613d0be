/// <reference lib="webworker" />
import type { PedidoDeLista, RespuestaDeLista } from './lista-grande';

/**
 * Reads a downloaded catalogue off the page's thread: parses the answer's text, stores its
 * `data` list in the app's IndexedDB table (the one the store keeps its values in), and
 * hands the list back in parts, each decoded by the page in a short task of its own.
 */
addEventListener('message', (evento: MessageEvent<PedidoDeLista>) => {
  void atender(evento.data);
});

async function atender(pedido: PedidoDeLista): Promise<void> {
  const { id, base, tabla, clave, texto, parte } = pedido;
  const enviar = (respuesta: RespuestaDeLista) => postMessage(respuesta);
  let lista: unknown;
  try {
    lista = (JSON.parse(texto) as { data?: unknown } | null)?.data;
  } catch {
    lista = undefined;
  }
  if (!Array.isArray(lista)) return enviar({ id, error: 'sin-lista' });
  try {
    await guardar(base, tabla, clave, lista);
  } catch {
    return enviar({ id, error: 'escritura' });
  }
  for (let i = 0; i < lista.length; i += parte)
    enviar({ id, parte: lista.slice(i, i + parte) as unknown[] });
  enviar({ id, fin: lista.length });
}

/** One put in its own transaction, settled once committed. */
function guardar(base: string, tabla: string, clave: string, valor: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const apertura = indexedDB.open(base);
    apertura.onerror = () => reject(apertura.error);
    apertura.onsuccess = () => {
      const db = apertura.result;
      try {
        const tx = db.transaction(tabla, 'readwrite');
        tx.objectStore(tabla).put(valor, clave);
        tx.oncomplete = () => {
          db.close();
          resolve();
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
