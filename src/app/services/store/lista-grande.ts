/** What the page asks the worker: store the `data` list of a downloaded answer's text. */
export interface PedidoDeLista {
  id: number;
  /** The IndexedDB database and table the store keeps its values in. */
  base: string;
  tabla: string;
  clave: string;
  texto: string;
  /** Records per part handed back. */
  parte: number;
}

export type RespuestaDeLista =
  | { id: number; parte: unknown[] }
  | { id: number; fin: number }
  | { id: number; error: 'sin-lista' | 'escritura' };

/**
 * Records handed back per message: a part of the customer list decodes in a few tens of
 * milliseconds on a slow phone, so the screen stays responsive while the list comes in.
 */
const PARTE = 2000;

/** Why a list was not stored: the answer held no list, or the store refused the write. */
export class ListaNoGuardada extends Error {
  constructor(readonly motivo: 'sin-lista' | 'escritura' | 'trabajador') {
    super(motivo);
  }
}

/**
 * The page's side of the worker that parses and stores big downloads. One worker, started on
 * first use; a worker that fails ends every pending request with an error and is started
 * again for the next.
 */
export class ListasGrandes {
  private trabajador: Worker | null = null;
  private siguiente = 0;
  private readonly pendientes = new Map<
    number,
    { partes: unknown[][]; listo: (l: unknown[]) => void; fallo: (e: ListaNoGuardada) => void }
  >();

  /** Whether this platform can run it (not in a test runner's DOM). */
  static disponible(): boolean {
    return typeof Worker !== 'undefined';
  }

  /**
   * Parses the text, stores its `data` list under the key (committed when this settles) and
   * settles with the list, decoded here part by part.
   */
  guardar(base: string, tabla: string, clave: string, texto: string): Promise<unknown[]> {
    const id = ++this.siguiente;
    return new Promise((listo, fallo) => {
      this.pendientes.set(id, { partes: [], listo, fallo });
      const pedido: PedidoDeLista = { id, base, tabla, clave, texto, parte: PARTE };
      this.iniciar().postMessage(pedido);
    });
  }

  private iniciar(): Worker {
    if (this.trabajador) return this.trabajador;
    const trabajador = new Worker(new URL('./lista-grande.worker', import.meta.url), {
      type: 'module',
    });
    trabajador.onmessage = ({ data }: MessageEvent<RespuestaDeLista>) => this.recibir(data);
    trabajador.onerror = () => {
      trabajador.terminate();
      if (this.trabajador === trabajador) this.trabajador = null;
      for (const p of this.pendientes.values()) p.fallo(new ListaNoGuardada('trabajador'));
      this.pendientes.clear();
    };
    this.trabajador = trabajador;
    return trabajador;
  }

  private recibir(respuesta: RespuestaDeLista): void {
    const pendiente = this.pendientes.get(respuesta.id);
    if (!pendiente) return;
    if ('parte' in respuesta) {
      pendiente.partes.push(respuesta.parte);
      return;
    }
    this.pendientes.delete(respuesta.id);
    if ('error' in respuesta) pendiente.fallo(new ListaNoGuardada(respuesta.error));
    else pendiente.listo(pendiente.partes.flat());
  }
}
