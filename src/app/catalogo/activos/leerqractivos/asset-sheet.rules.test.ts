/*
 * Checks the pure functions that turn a scanned text into an asset id and a stored asset into
 * table rows. They take plain values, so no TestBed or service is set up.
 */
import { filasActivo, idDesdeTextoQR, textoCobertura } from './asset-sheet.rules';

describe('asset card helpers', () => {
  // Codes match exactly, including case: "pb" and "PD" give an empty text, as do values that are
  // not strings, such as 7 or null.
  it.each([
    ['PA', 'Póliza A'],
    ['PB', 'Póliza B'],
    ['PC', 'Póliza C'],
    ['SC', 'Sin Cobertura'],
    ['WA', 'Garantia'],
    ['PD', ''],
    ['pb', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [7, ''],
  ])('coverage %j reads %j', (codigo, texto) => {
    expect(textoCobertura(codigo)).toBe(texto);
  });

  // Digits join across whatever separates them, so A1B2 gives 12, and leading zeros drop out. A
  // text without digits must give null, because Number('') would be 0.
  it.each([
    ['ACT-0042', 42],
    ['A1B2', 12],
    ['0007', 7],
    ['42', 42],
    ['ABC', null],
    ['', null],
    ['-.,', null],
  ])('the scanned text %j names the asset %j', (texto, id) => {
    expect(idDesdeTextoQR(texto)).toBe(id);
  });

  // Two customers share id 6 and the first one's name is expected.
  it('builds the eight rows in order, naming the customer and product by id', () => {
    const filas = filasActivo(
      {
        id: 42,
        name: 'Trampa 042',
        customer_id: 6,
        product_id: '20' as unknown as number, // ids compare loosely
        code: 'ACT-0042',
        serie: 'SN-1',
        inventory: 'INV-42',
        coverage: 'PB',
        description: 'En cocina',
      },
      [
        { id: 5, name: 'Otro' },
        { id: 6, name: 'Clínica' },
        { id: 6, name: 'Duplicado' },
      ],
      [{ id: 20, name: 'Trampa de pegamento' }],
    );
    expect(filas).toEqual([
      { encabezado: 'Nombre', activo: 'Trampa 042' },
      { encabezado: 'Cliente', activo: 'Clínica' },
      { encabezado: 'Producto', activo: 'Trampa de pegamento' },
      { encabezado: 'Identificador', activo: 'ACT-0042' },
      { encabezado: 'Serie', activo: 'SN-1' },
      { encabezado: 'Nro Inventario', activo: 'INV-42' },
      { encabezado: 'Tipo Cobertura', activo: 'Póliza B' },
      { encabezado: 'Descripcion', activo: 'En cocina' },
    ]);
  });

  it.each([
    ['no customer or product id', {}],
    ['ids that are not stored', { customer_id: 99, product_id: 99 }],
  ])('leaves the customer and product empty with %s', (_caso, activo) => {
    const filas = filasActivo(activo, [{ id: 1, name: 'Uno' }], [{ id: 1, name: 'Uno' }]);
    // The row stays in place with an empty text, so the table keeps its order.
    expect(filas[1]).toEqual({ encabezado: 'Cliente', activo: '' });
    expect(filas[2]).toEqual({ encabezado: 'Producto', activo: '' });
  });
});
