/*
 * Checks the pure functions behind the editor fields with tables of controls and inputs, without
 * mounting a component. The cases follow a value on its way: the box's type, keyboard and limit,
 * the text kept, the value given to the form, and the record that takes it in.
 */
import {
  conCambio,
  limiteDeCaja,
  modoTeclado,
  seleccion,
  texto,
  tipoHtml,
  valorDelCampo,
  valorEscrito,
} from './editor-fields.rules';

describe('editor controls', () => {
  it.each([
    [texto('A', 'a'), 'text', 'text', undefined],
    [texto('A', 'a', { tipo: 'telefono', limite: 10 }), 'tel', 'tel', 10],
    [texto('A', 'a', { tipo: 'correo' }), 'email', 'email', undefined],
    [texto('A', 'a', { tipo: 'numero', limite: 11 }), 'text', 'numeric', 11],
    [texto('A', 'a', { tipo: 'celular', limite: 11 }), 'tel', 'numeric', undefined],
    [texto('A', 'a', { tipo: 'decimal' }), 'number', 'decimal', undefined],
    [texto('A', 'a', { tipo: 'entero' }), 'number', 'numeric', undefined],
  ])('%j is a %s box with the %s keyboard and box limit %s', (control, tipo, teclado, limite) => {
    expect([tipoHtml(control), modoTeclado(control), limiteDeCaja(control)]).toEqual([
      tipo,
      teclado,
      limite,
    ]);
  });

  // The second row depends on the order of steps: all 11 digits survive because the letters go
  // first, while cutting '55abc123456789' to 11 characters first would leave only 55123456.
  it.each<[Parameters<typeof valorEscrito>[0], unknown, string]>([
    [{ tipo: 'celular', limite: 11 }, '+52 (55) 1234', '52551234'],
    [{ tipo: 'celular', limite: 11 }, '55abc123456789', '55123456789'],
    [{ tipo: 'decimal' }, '0.50', '0.50'],
    [{ tipo: 'texto', limite: 3 }, 'Cebo', 'Ceb'],
  ])('%j keeps %j as %j', (control, valor, esperado) => {
    expect(valorEscrito(control, valor)).toBe(esperado);
  });

  // The last row covers the special case for an empty box, since parseFloat('') would give NaN and
  // not null.
  it.each([
    [texto('Precio', 'price', { tipo: 'decimal' }), '1.50', '1.50'],
    [texto('Precio', 'price', { tipo: 'decimal', aNumero: true }), '1.50', 1.5],
    [texto('Precio', 'price', { tipo: 'decimal', aNumero: true }), '', null],
  ])('%j gives its form %j as %j', (control, escrito, valor) => {
    expect(valorDelCampo(control, escrito)).toBe(valor);
  });

  it('puts a change into a copy of the record; a select left with nothing holds {}', () => {
    const antes = { name: 'a', cat: { id: 1, name: 'x' } };
    const nombre = conCambio(antes, { control: texto('N', 'name'), valor: 'b' });
    const categoria = conCambio(antes, { control: seleccion('C', 'cat'), valor: null });
    // `antes` is compared as well, to show that both changes went into copies.
    expect([nombre, categoria, antes]).toEqual([
      { name: 'b', cat: { id: 1, name: 'x' } },
      { name: 'a', cat: {} },
      { name: 'a', cat: { id: 1, name: 'x' } },
    ]);
  });
});
