/*
 * Checks the product form's pure rules without Angular's test bed: plain records go in, plain
 * values come out. One builder makes a form record that breaks only the price rule, and the cases
 * change single fields of it to reach a given rule or a given request body. The same number
 * readers that are tested alone at the top decide the stock and price rules further down. The last
 * group goes the other way, from a stored row back to a form record.
 */
import { FilaProducto } from '../../../services/models/producto';
import {
  CamposProducto,
  camposDeFila,
  camposIniciales,
  cuerpoProducto,
  decimalDe,
  enteroDe,
  reglaFallida,
} from './product-fields.rules';

/**
 * A function and not a constant, because camposDeFila takes a callback for its fallback item. Its
 * id of 0 still counts as a choice: elegido looks for the key 'id', not for a truthy value.
 */
const porDefinir = () => ({ id: 0, name: 'Por Definir' });

/** A create with the defaults, a name and a description: only the price is missing. */
const nuevo = (cambios: Partial<CamposProducto> = {}): CamposProducto => ({
  ...camposIniciales(),
  categoria: porDefinir(),
  unidad: porDefinir(),
  proveedor: porDefinir(),
  name: 'Cebo',
  description: 'Gel',
  ...cambios,
});

describe('product form numbers', () => {
  // Reading stops at the first character that is not a digit, so '1.9' gives 1 and '  7 piezas'
  // gives 7. Numbers are turned into text first, so 1.9 behaves like '1.9'. '.5' gives null, not
  // 0, because a digit must come before the point.
  it.each<[unknown, number | null]>([
    ['12', 12],
    ['1.9', 1],
    ['0.5', 0],
    ['-2', -2],
    ['+4', 4],
    ['  7 piezas', 7],
    [3, 3],
    [1.9, 1],
    ['', null],
    ['-', null],
    ['.5', null],
    ['abc', null],
    [null, null],
    [undefined, null],
  ])('the whole number of %j is %j', (valor, entero) => {
    expect(enteroDe(valor)).toBe(entero);
  });

  // Unlike the whole-number reader, this one accepts a leading point, so '.5' is 0.5. A lone '.'
  // has no digit and gives null.
  it.each<[unknown, number | null]>([
    ['0.50', 0.5],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['12', 12],
    [' 3.25kg', 3.25],
    ['-0.5', -0.5],
    [0.5, 0.5],
    ['', null],
    ['.', null],
    ['abc', null],
    [null, null],
  ])('the decimal of %j is %j', (valor, decimal) => {
    expect(decimalDe(valor)).toBe(decimal);
  });
});

describe('product form rules', () => {
  // Rows that break two rules fix the order of the checks: no unit together with an empty name
  // gives 2, not 3. A stock of '0.5' reads as whole number 0 and fails rule 5, while a price of
  // '0.50' reads as 0.5 and passes.
  it.each<[string, Partial<CamposProducto>, number]>([
    ['defaults with name and description', {}, 8],
    ['no category chosen', { categoria: {} }, 1],
    ['a category not found on edit', { categoria: undefined, unidad: {} }, 1],
    ['no unit chosen', { unidad: {}, name: '' }, 2],
    ['a name of blanks', { name: '   ', description: '' }, 3],
    ['a description of blanks', { description: ' \n ' }, 4],
    ['an initial stock of 0.5', { initial_stock: '0.5' }, 5],
    ['a cleared initial stock', { initial_stock: null, reorder_point: '0' }, 5],
    ['a reorder point of 0', { reorder_point: '0' }, 6],
    ['an empty minimum stock', { safety_stock: '' }, 7],
    ['a price of 0', { price: '0' }, 8],
    ['a negative price', { price: '-3' }, 8],
    ['a price of 0.50', { price: '0.50' }, 0],
    ['a price of 0.01', { price: 0.01 }, 0],
    ['a price of 1.5 and a stock of 1.9', { price: '1.5', initial_stock: '1.9' }, 0],
    ['"Por Definir" everywhere and a name with blanks around it', { name: ' Cebo ', price: 20 }, 0],
  ])('%s: rule %i', (_, cambios, regla) => {
    expect(reglaFallida(nuevo(cambios))).toBe(regla);
  });
});

describe('product request body', () => {
  const campos = nuevo({
    categoria: { id: 3, name: 'Rodenticidas' },
    unidad: { id: 2, name: 'Pieza' },
    price: '0.50',
    initial_stock: '1.9',
    code: 'F-1',
  });

  it('a create sends every field in order, as the form holds it, with an empty cost', () => {
    // Comparing entries as a list makes field order count, which comparing two objects would not.
    // '1.9' and '0.50' must leave as typed, and the undecided supplier must go out as 0, not
    // undefined.
    expect(Object.entries(cuerpoProducto(campos))).toEqual([
      ['subscriber_id', 0],
      ['category', 3],
      ['code', 'F-1'],
      ['code_fe', ''],
      ['unit', 2],
      ['unit_fe', ''],
      ['name', 'Cebo'],
      ['description', 'Gel'],
      ['make', ''],
      ['model', ''],
      ['sku', ''],
      ['supplier', 0],
      ['initial_stock', '1.9'],
      ['reorder_point', '1'],
      ['safety_stock', '1'],
      ['cost', ''],
      ['price', '0.50'],
    ]);
  });

  it('an update adds the method and the product id in their places', () => {
    const claves = Object.keys(cuerpoProducto({ ...campos, cost: 80 }, 17));
    expect(claves.slice(0, 4)).toEqual(['_method', 'subscriber_id', 'product_id', 'category']);
    expect(cuerpoProducto({ ...campos, cost: 80 }, 17)).toMatchObject({
      _method: 'PUT',
      product_id: 17,
      cost: 80,
    });
  });
});

describe('an edited row in the form', () => {
  // Holds three forms of a missing value: undefined in code, null in model and the text 'null' in
  // sku. The minimum stock of 0 is a real value and must survive the cleaning.
  const fila: FilaProducto = {
    id: 17,
    name: 'Cebo',
    number: 12,
    code: undefined,
    stock: 4,
    description: 'Gel',
    price: 35.5,
    cost: 20,
    model: null as unknown as string,
    make: 'Bayer',
    sku: 'null',
    reorder_point: 2,
    initial_stock: 5,
    safety_stock: 0,
    code_fe: '10191509',
    unit_fe: 'H87',
    category_id: 3,
    units: [{ id: 2, name: 'Pieza' }],
    suppliers: [{ id: 4, name: 'Químicos del Bajío', subscriber_id: 1 }],
  };

  it('takes the first unit and supplier and cleans missing values', () => {
    expect(camposDeFila(fila, { id: 3, name: 'Rodenticidas' }, porDefinir)).toEqual({
      categoria: { id: 3, name: 'Rodenticidas' },
      name: 'Cebo',
      description: 'Gel',
      price: 35.5,
      model: '',
      unidad: { id: 2, name: 'Pieza' },
      proveedor: { id: 4, name: 'Químicos del Bajío' },
      code: '',
      make: 'Bayer',
      sku: '',
      reorder_point: 2,
      initial_stock: 5,
      safety_stock: 0,
      code_fe: '10191509',
      unit_fe: 'H87',
      cost: 20,
    });
  });

  it.each([
    ['empty', { units: [], suppliers: [] }],
    ['absent', { units: undefined, suppliers: undefined }],
  ])('with the unit and supplier lists %s shows "Por Definir"', (_, cambios) => {
    // The category is passed in as undefined and stays so, while unit and supplier fall back. A
    // row whose category was not found is then stopped by rule 1 until one is picked.
    const campos = camposDeFila({ ...fila, ...cambios }, undefined, porDefinir);
    expect([campos.categoria, campos.unidad, campos.proveedor]).toEqual([
      undefined,
      porDefinir(),
      porDefinir(),
    ]);
  });
});
