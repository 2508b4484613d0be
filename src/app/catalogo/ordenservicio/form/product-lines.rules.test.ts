/*
 * Checks the rules for editing an order's product lines and for listing a customer's assets. The
 * line tests rely on object identity, because saving changes the line passed in and returns a new
 * list holding that same object. The asset tests mix text and number ids to fix the numeric
 * comparison, and cover the cases where nothing is chosen.
 */
import { describe, expect, it } from 'vitest';
import type { Activo } from '../../../services/models/activo';
import type { LineaProductoOS } from '../../../services/models/producto';
import { activosDelCliente, entradaDe, entradaVacia, guardarLinea } from './product-lines.rules';

const linea = (id: number, cantidad: number | string = 1): LineaProductoOS => ({
  id,
  name: 'P' + id,
  description: 'd' + id,
  manufacturer_code: 'c' + id,
  note: '',
  cantidad,
  checked: false,
});

describe('line editor', () => {
  it('saving writes into the line and moves it to the end', () => {
    const [a, b, c] = [linea(1), linea(2), linea(3)];
    const entrada = { ...entradaDe(a), cantidad: '4', nota: 'Sala' };
    const r = guardarLinea([a, b, c], a, entrada);
    // The expected list holds the same object a, already changed by the save, so this proves only
    // order and validity; the next check proves the written fields.
    expect(r).toEqual({ lineas: [b, c, a], valida: true });
    expect(a).toMatchObject({
      cantidad: '4',
      note: 'Sala',
      description: 'd1',
      manufacturer_code: 'c1',
    });
  });

  it.each(['0', '', '000'])('a quantity of %j drops the product from the lines', (cantidad) => {
    const [a, b] = [linea(1), linea(2)];
    // The quantity is judged as a number, so '000' counts as zero and the line is left out.
    expect(guardarLinea([a, b], a, { ...entradaDe(a), cantidad })).toEqual({
      lineas: [b],
      valida: false,
    });
  });

  it('a product added anew is appended once', () => {
    const a = linea(1);
    // The line with the same id is removed before the append, so saving a line already present
    // gives one entry, not two.
    expect(guardarLinea([a], a, entradaDe(a)).lineas).toEqual([a]);
    const b = linea(2);
    expect(guardarLinea([a], b, entradaDe(b)).lineas).toEqual([a, b]);
  });

  it('fills from a line and resets as "CANCELAR" does', () => {
    expect(entradaDe(linea(5, 2))).toEqual({
      cantidad: '2',
      codfabricante: 'c5',
      descripcion: 'd5',
      nota: '',
    });
    // The reset manufacturer code is a single space, not an empty text.
    expect(entradaVacia()).toEqual({
      cantidad: '1',
      codfabricante: ' ',
      descripcion: '',
      nota: '',
    });
  });
});

describe('customer assets', () => {
  const activos: Activo[] = [
    { id: 1, name: 'Bomba', customer_id: 7, serie: 'S1' },
    // Stored ids may come as text.
    { id: 2, name: 'Tanque', customer_id: '7' as unknown as number },
    { id: 3, name: 'Otro', customer_id: 8 },
    { id: 4, name: 'Suelto', customer_id: null },
  ];
  it("keeps the customer's assets, compared as numbers, and preselects the order's", () => {
    // Both '7' and 7 become 7, so assets 1 and 2 match. Asset 4 is dropped by the null check that
    // runs before the conversion.
    const r = activosDelCliente(activos, '7', 2);
    expect(r.items).toEqual([
      { id: 1, name: 'Bomba' },
      { id: 2, name: 'Tanque' },
    ]);
    expect(r.elegido).toEqual({ id: 2, name: 'Tanque' });
    expect(r.seleccion.map((a) => a.id)).toEqual([2]);
  });
  it.each([
    ['no asset asked', undefined],
    ['an asset of another customer', 3],
  ])('%s chooses none', (_, activoId) => {
    // The order's asset is looked up among the customer's assets only, so asset 3, which belongs
    // to customer 8, is not found for customer 7.
    const r = activosDelCliente(activos, 7, activoId);
    expect(r.elegido).toEqual({});
    expect(r.seleccion).toEqual([]);
  });
  it('no stored catalogue gives nothing', () => {
    expect(activosDelCliente(null, 7).items).toEqual([]);
  });
});
