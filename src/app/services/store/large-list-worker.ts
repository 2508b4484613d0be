import { conocerOrdenPorNombre } from './catalog-index.rules';
import type { PedidoDeLista, RespuestaDeLista, Tabla } from './large-list.model';

export type { Tabla } from './large-list.model';

/**
 * Records handed back per message: a part of the customer list decodes in a few tens of
 * milliseconds on a slow phone, so the screen stays responsive while the list comes in.
 */
const PARTE = 2000;

/** Why a list was not stored or read: no list in the answer, the store refused, no worker. */
export class ListaNoGuardada extends Error {
  constructor(readonly motivo: 'sin-lista' | 'escritura' | 'lectura' | 'trabajador') {
    super(motivo);
  }
}

interface Pendiente {
  partes: unknown[][];
  /** A read: each part is asked for once the one before has been taken. */
  tirar: boolean;
  listo: (valor: unknown) => void;
  fallo: (e: ListaNoGuardada) => void;
}

/** A read under way: its whole value, and the records with some ids before it has come. */
export interface LecturaGrande {
  valor: Promise<unknown>;
  /** The records with these ids; null when the read has ended or held no list. */
  buscar(ids: unknown[]): Promise<unknown[] | null>;
  /** A held read starts coming to the page; `valor` settles once it has. */
  empezar(): void;
  /** A held read is not wanted: the worker lets it go and `valor` settles with null. */
  soltar(): void;
}

/**
 * The page's side of the worker that decodes and stores big catalogues off the page's
 * thread. One worker, started on first use; a worker that fails ends every pending request
 * with an error and is started again for the next.
 */
export class ListasGrandes {
  private trabajador: Worker | null = null;
  private siguiente = 0;
  private readonly pendientes = new Map<number, Pendiente>();
  /** Lists handed back whose name order is still to come. */
  private readonly sinOrden = new Map<number, unknown[]>();
  private siguientePregunta = 0;
  private readonly preguntas = new Map<number, (encontrados: unknown[] | null) => void>();
  /** Held reads not yet asked to come. */
  private readonly retenidas = new Set<number>();

  /** Whether this platform can run it (not in a test runner's DOM). */
  static disponible(): boolean {
    return typeof Worker !== 'undefined';
  }

  /**
   * Parses the answer's bytes (handed over: the caller keeps none), stores its `data` list
   * under the key (committed when this settles) and settles with the list.
   */
  guardar(tabla: Tabla, clave: string, bytes: ArrayBuffer): Promise<unknown[]> {
    const { valor } = this.pedir({ ...tabla, tipo: 'guardar', clave, bytes }, [bytes]);
    return valor as Promise<unknown[]>;
  }

  /**
   * The value stored under the key (null when absent), decoded here part by part, each
   * part a task of its own between the page's other work. `retenida`: the parts wait in the
   * worker, which answers `buscar` meanwhile, until `empezar`.
   */
  leer(tabla: Tabla, clave: string, retenida = false): LecturaGrande {
    const { id, valor } = this.pedir({ ...tabla, tipo: 'leer', clave, retenida }, []);
    if (retenida) this.retenidas.add(id);
    return {
      valor,
      buscar: (ids) =>
        new Promise((resolve) => {
          if (!this.pendientes.has(id) || !this.trabajador) return resolve(null);
          const pregunta = ++this.siguientePregunta;
          this.preguntas.set(pregunta, resolve);
          this.trabajador.postMessage({
            tipo: 'buscar',
            id,
            pregunta,
            ids,
          } satisfies PedidoDeLista);
        }),
      empezar: () => {
        if (this.retenidas.delete(id))
          this.trabajador?.postMessage({ tipo: 'empezar', id } satisfies PedidoDeLista);
      },
      soltar: () => {
        if (!this.retenidas.delete(id)) return;
        this.trabajador?.postMessage({ tipo: 'soltar', id } satisfies PedidoDeLista);
        this.pendientes.get(id)?.listo(null);
        this.pendientes.delete(id);
      },
    };
  }

  private pedir(
    pedido:
      | Omit<Extract<PedidoDeLista, { tipo: 'guardar' }>, 'id' | 'parte'>
      | Omit<Extract<PedidoDeLista, { tipo: 'leer' }>, 'id' | 'parte'>,
    transferir: Transferable[],
  ): { id: number; valor: Promise<unknown> } {
    const id = ++this.siguiente;
    const valor = new Promise((listo, fallo) => {
      this.pendientes.set(id, { partes: [], tirar: pedido.tipo === 'leer', listo, fallo });
      this.iniciar().postMessage({ ...pedido, id, parte: PARTE }, transferir);
    });
    return { id, valor };
  }

  private iniciar(): Worker {
    if (this.trabajador) return this.trabajador;
    const trabajador = new Worker(new URL('./large-list.worker', import.meta.url), {
      type: 'module',
    });
    trabajador.onmessage = ({ data }: MessageEvent<RespuestaDeLista>) => this.recibir(data);
    trabajador.onerror = () => {
      trabajador.terminate();
      if (this.trabajador === trabajador) this.trabajador = null;
      for (const p of this.pendientes.values()) p.fallo(new ListaNoGuardada('trabajador'));
      for (const responder of this.preguntas.values()) responder(null);
      this.pendientes.clear();
      this.preguntas.clear();
      this.sinOrden.clear();
      this.retenidas.clear();
    };
    this.trabajador = trabajador;
    return trabajador;
  }

  private recibir(respuesta: RespuestaDeLista): void {
    if ('pregunta' in respuesta) {
      this.preguntas.get(respuesta.pregunta)?.(respuesta.encontrados);
      this.preguntas.delete(respuesta.pregunta);
      return;
    }
    if ('orden' in respuesta) {
      const lista = this.sinOrden.get(respuesta.id);
      this.sinOrden.delete(respuesta.id);
      if (lista) conocerOrdenPorNombre(lista, respuesta.orden);
      return;
    }
    const pendiente = this.pendientes.get(respuesta.id);
    if (!pendiente) return;
    if ('parte' in respuesta) {
      pendiente.partes.push(respuesta.parte);
      if (pendiente.tirar)
        this.trabajador?.postMessage({
          tipo: 'siguiente',
          id: respuesta.id,
        } satisfies PedidoDeLista);
      return;
    }
    this.pendientes.delete(respuesta.id);
    this.retenidas.delete(respuesta.id);
    if ('error' in respuesta) pendiente.fallo(new ListaNoGuardada(respuesta.error));
    else if ('valor' in respuesta) pendiente.listo(respuesta.valor);
    else {
      const lista = pendiente.partes.flat();
      this.sinOrden.set(respuesta.id, lista);
      pendiente.listo(lista);
    }
  }
}
