/*
 * Tests how ListasGrandes pairs a worker's answers with the promises it handed out, with a fake
 * class in place of the global `Worker`. `guardar` builds the fake and posts to it before it
 * returns, so a test can read the request's id at once. The test then plays the worker's part
 * through `onmessage` or `onerror`, which settles the promise.
 */
import { ListaNoGuardada, ListasGrandes, PedidoDeLista, RespuestaDeLista } from './lista-grande';

/** A stand-in worker: it records what it is asked and answers as the test says. */
class TrabajadorFalso {
  static creados: TrabajadorFalso[] = [];
  onmessage: ((e: { data: RespuestaDeLista }) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly pedidos: PedidoDeLista[] = [];
  terminado = false;
  constructor() {
    TrabajadorFalso.creados.push(this);
  }
  postMessage(pedido: PedidoDeLista): void {
    this.pedidos.push(pedido);
  }
  terminate(): void {
    this.terminado = true;
  }
  responder(...respuestas: RespuestaDeLista[]): void {
    for (const data of respuestas) this.onmessage?.({ data });
  }
}

describe('ListasGrandes', () => {
  beforeEach(() => {
    TrabajadorFalso.creados = [];
    vi.stubGlobal('Worker', TrabajadorFalso);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the text to be stored and joins the parts in order', async () => {
    const listas = new ListasGrandes();
    const p = listas.guardar('tarvel', '_ionickv', 'cat_clientes', '{"data":[]}');
    const [trabajador] = TrabajadorFalso.creados;
    expect(trabajador!.pedidos).toEqual([
      expect.objectContaining({ base: 'tarvel', tabla: '_ionickv', clave: 'cat_clientes' }),
    ]);
    const { id } = trabajador!.pedidos[0]!;
    // Id 999 matches no pending request, so its part is dropped; [1, 2] and [3] are kept apart
    // until `fin`, which flattens them to [1, 2, 3].
    trabajador!.responder({ id, parte: [1, 2] }, { id: 999, parte: [0] }, { id, parte: [3] });
    trabajador!.responder({ id, fin: 3 });
    expect(await p).toEqual([1, 2, 3]);
  });

  it.each(['sin-lista', 'escritura'] as const)('fails with the worker\'s "%s"', async (motivo) => {
    const listas = new ListasGrandes();
    const p = listas.guardar('tarvel', '_ionickv', 'cat_clientes', 'x');
    const trabajador = TrabajadorFalso.creados[0]!;
    trabajador.responder({ id: trabajador.pedidos[0]!.id, error: motivo });
    await expect(p).rejects.toEqual(new ListaNoGuardada(motivo));
  });

  it('a worker that fails ends what it had pending; the next request starts another', async () => {
    const listas = new ListasGrandes();
    const uno = listas.guardar('tarvel', '_ionickv', 'a', 'x');
    const dos = listas.guardar('tarvel', '_ionickv', 'b', 'x');
    expect(TrabajadorFalso.creados).toHaveLength(1);
    const primero = TrabajadorFalso.creados[0]!;
    // The error handler ends the worker, forgets it and rejects both entries, so the next
    // `guardar` finds no worker and builds a second one.
    primero.onerror?.();
    await expect(uno).rejects.toBeInstanceOf(ListaNoGuardada);
    await expect(dos).rejects.toBeInstanceOf(ListaNoGuardada);
    expect(primero.terminado).toBe(true);
    const tres = listas.guardar('tarvel', '_ionickv', 'c', 'x');
    const segundo = TrabajadorFalso.creados[1]!;
    // No part came before `fin`, so an empty list settles as [] and not as an error.
    segundo.responder({ id: segundo.pedidos[0]!.id, fin: 0 });
    expect(await tres).toEqual([]);
  });
});
