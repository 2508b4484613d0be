import { ordenadosPorNombre } from './catalog-index.rules';
import { ListaNoGuardada, ListasGrandes } from './large-list-worker';
import type { PedidoDeLista, RespuestaDeLista } from './large-list.model';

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
  readonly transferidos: unknown[][] = [];
  postMessage(pedido: PedidoDeLista, transferir: unknown[] = []): void {
    this.pedidos.push(pedido);
    this.transferidos.push(transferir);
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

  const TABLA = { base: 'tarvel', tabla: '_ionickv' };

  it("hands the answer's bytes over to be stored and joins the parts in order", async () => {
    const listas = new ListasGrandes();
    const bytes = new ArrayBuffer(8);
    const p = listas.guardar(TABLA, 'cat_clientes', bytes);
    const [trabajador] = TrabajadorFalso.creados;
    expect(trabajador!.pedidos).toEqual([
      expect.objectContaining({ ...TABLA, tipo: 'guardar', clave: 'cat_clientes', bytes }),
    ]);
    expect(trabajador!.transferidos).toEqual([[bytes]]);
    const { id } = trabajador!.pedidos[0]! as { id: number };
    trabajador!.responder({ id, parte: [1, 2] }, { id: 999, parte: [0] }, { id, parte: [3] });
    trabajador!.responder({ id, fin: 3 });
    expect(await p).toEqual([1, 2, 3]);
  });

  it('keeps the name order the worker sends after a list', async () => {
    const listas = new ListasGrandes();
    const p = listas.leer(TABLA, 'cat_clientes').valor;
    const trabajador = TrabajadorFalso.creados[0]!;
    const { id } = trabajador.pedidos[0]! as { id: number };
    trabajador.responder({ id, parte: [{ name: 'uno' }, { name: 'dos' }] }, { id, fin: 2 });
    const lista = (await p) as { name: string }[];
    // An order the worker worked out by its own rules: taken as it is.
    trabajador.responder({ id, orden: Int32Array.from([1, 0]) });
    expect(ordenadosPorNombre(lista).map((c) => c.name)).toEqual(['dos', 'uno']);
  });

  it.each([
    ['a list, in parts', [{ parte: ['a'] }, { parte: ['b'] }, { fin: 2 }], ['a', 'b']],
    ['nothing stored', [{ fin: 0, valor: null }], null],
    ['a stored value that is not a list', [{ fin: 0, valor: { x: 1 } }], { x: 1 }],
  ])('reads %s, asking for each part after the one before', async (_caso, respuestas, esperado) => {
    const listas = new ListasGrandes();
    const p = listas.leer(TABLA, 'cat_clientes').valor;
    const trabajador = TrabajadorFalso.creados[0]!;
    expect(trabajador.pedidos[0]).toMatchObject({ tipo: 'leer', clave: 'cat_clientes' });
    const { id } = trabajador.pedidos[0]! as { id: number };
    trabajador.responder(...respuestas.map((r) => ({ id, ...r }) as RespuestaDeLista));
    expect(await p).toEqual(esperado);
    const partes = respuestas.filter((r) => 'parte' in r).length;
    expect(trabajador.pedidos.slice(1)).toEqual(Array(partes).fill({ tipo: 'siguiente', id }));
  });

  it('asks the worker for some records while a read is under way, not after it', async () => {
    const listas = new ListasGrandes();
    const lectura = listas.leer(TABLA, 'cat_clientes');
    const trabajador = TrabajadorFalso.creados[0]!;
    const { id } = trabajador.pedidos[0]! as { id: number };
    const encontrados = lectura.buscar([7, '8']);
    expect(trabajador.pedidos[1]).toEqual({ tipo: 'buscar', id, pregunta: 1, ids: [7, '8'] });
    trabajador.responder({ id, pregunta: 1, encontrados: [{ id: 7 }] });
    expect(await encontrados).toEqual([{ id: 7 }]);
    trabajador.responder({ id, fin: 0 });
    await lectura.valor;
    expect(await lectura.buscar([7])).toBeNull();
    expect(trabajador.pedidos).toHaveLength(2);
  });

  it('a held read asks for no part until it is wanted, and answers lookups meanwhile', async () => {
    const listas = new ListasGrandes();
    const lectura = listas.leer(TABLA, 'cat_clientes', true);
    const trabajador = TrabajadorFalso.creados[0]!;
    expect(trabajador.pedidos[0]).toMatchObject({ tipo: 'leer', retenida: true });
    const { id } = trabajador.pedidos[0]! as { id: number };
    void lectura.buscar([7]);
    lectura.empezar();
    lectura.empezar();
    // Started: no longer held, so it can no longer be let go.
    lectura.soltar();
    expect(trabajador.pedidos.slice(1).map((p) => p.tipo)).toEqual(['buscar', 'empezar']);
    trabajador.responder({ id, parte: ['a'] }, { id, fin: 1 });
    expect(await lectura.valor).toEqual(['a']);
  });

  it('a held read let go tells the worker and settles with nothing', async () => {
    const listas = new ListasGrandes();
    const lectura = listas.leer(TABLA, 'cat_clientes', true);
    const trabajador = TrabajadorFalso.creados[0]!;
    const { id } = trabajador.pedidos[0]! as { id: number };
    lectura.soltar();
    lectura.empezar();
    expect(trabajador.pedidos.slice(1)).toEqual([{ tipo: 'soltar', id }]);
    expect(await lectura.valor).toBeNull();
    expect(await lectura.buscar([1])).toBeNull();
  });

  it.each(['sin-lista', 'escritura', 'lectura'] as const)(
    'fails with the worker\'s "%s"',
    async (motivo) => {
      const listas = new ListasGrandes();
      const p = listas.guardar(TABLA, 'cat_clientes', new ArrayBuffer(1));
      const trabajador = TrabajadorFalso.creados[0]!;
      trabajador.responder({ id: (trabajador.pedidos[0]! as { id: number }).id, error: motivo });
      await expect(p).rejects.toEqual(new ListaNoGuardada(motivo));
    },
  );

  it('a worker that fails ends what it had pending; the next request starts another', async () => {
    const listas = new ListasGrandes();
    const uno = listas.guardar(TABLA, 'a', new ArrayBuffer(1));
    const dos = listas.leer(TABLA, 'b').valor;
    expect(TrabajadorFalso.creados).toHaveLength(1);
    const primero = TrabajadorFalso.creados[0]!;
    primero.onerror?.();
    await expect(uno).rejects.toBeInstanceOf(ListaNoGuardada);
    await expect(dos).rejects.toBeInstanceOf(ListaNoGuardada);
    expect(primero.terminado).toBe(true);
    const tres = listas.guardar(TABLA, 'c', new ArrayBuffer(1));
    const segundo = TrabajadorFalso.creados[1]!;
    segundo.responder({ id: (segundo.pedidos[0]! as { id: number }).id, fin: 0 });
    expect(await tres).toEqual([]);
  });
});
