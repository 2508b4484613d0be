/*
 * Checks the pure list rules with literal inputs and no Angular set-up. The cases cover how a
 * permission tester's answers become the five rights, how a bare array is wrapped as a one-page
 * answer, and what a row is called on its menu button. Each case calls one rule once and compares
 * the full result.
 */
import { describe, expect, it } from 'vitest';
import { comoPagina, nombreDeFila, permisosDeLista } from './catalog-list.rules';

describe('catalogue list rules', () => {
  it.each([
    ['create', { agregar: true, eliminar: false, editar: false, show: false, pdf: false }],
    ['destroy', { agregar: false, eliminar: true, editar: false, show: false, pdf: false }],
    ['edit', { agregar: false, eliminar: false, editar: true, show: false, pdf: false }],
    ['show', { agregar: false, eliminar: false, editar: false, show: true, pdf: false }],
    ['pdf', { agregar: false, eliminar: false, editar: false, show: false, pdf: true }],
  ])('asks the tester for each right: only %s granted', (accion, esperado) => {
    const preguntas: string[] = [];
    // Logging before answering lets the test pin the order of the questions and that the
    // permissions text 'P' reaches the tester unchanged.
    const tester = (texto: string, a: string) => {
      preguntas.push(`${texto}:${a}`);
      return a === accion;
    };
    expect(permisosDeLista('P', tester)).toEqual(esperado);
    expect(preguntas).toEqual(['P:create', 'P:destroy', 'P:edit', 'P:show', 'P:pdf']);
  });

  it('holds every right where the list has no tester', () => {
    expect(permisosDeLista('', null)).toEqual({
      agregar: true,
      eliminar: true,
      editar: true,
      show: true,
      pdf: true,
    });
  });

  it.each([
    [
      'a whole list',
      [{ id: 1 }, { id: 2 }],
      { data: [{ id: 1 }, { id: 2 }], total: 2, last_page: 1, current_page: 1 },
    ],
    ['an empty list', [], { data: [], total: 0, last_page: 1, current_page: 1 }],
  ])('reads %s as its only page', (_caso, listado, esperado) => {
    // An empty array still gives `last_page` 1, so the pager range stays 1..1 and not 1..0.
    expect(comoPagina(listado)).toEqual(esperado);
  });

  it('keeps a server page as it came', () => {
    const pagina = { data: [{ id: 1 }], total: 9, last_page: 2, current_page: 2 };
    // Identity, not equality: a value that is not an array is handed back as the same object.
    expect(comoPagina(pagina)).toBe(pagina);
  });

  type Fila = { id: number; name?: string | null; number?: string };
  // A list's own `nombreFila` is final: when it gives null the result is '' and neither `name` nor
  // the search key is tried.
  it.each<[string, Fila, Parameters<typeof nombreDeFila<Fila>>[1], string]>([
    ['the row name', { id: 1, name: 'Ana' }, {}, 'Ana'],
    ['the list own name', { id: 1, name: 'Ana' }, { nombreFila: (f) => `#${f.id}` }, '#1'],
    ['the own name, empty for null', { id: 1 }, { nombreFila: () => null }, ''],
    [
      'the search key without a name',
      { id: 1, name: null, number: 'COT-7' },
      { busqueda: { clave: 'number' } },
      'COT-7',
    ],
    [
      'the name over the search key',
      { id: 1, name: 'Ana', number: 'COT-7' },
      { busqueda: { clave: 'number' } },
      'Ana',
    ],
    ['nothing without name or key', { id: 1 }, {}, ''],
  ])('names a row by %s', (_caso, fila, lista, esperado) => {
    expect(nombreDeFila(fila, lista)).toBe(esperado);
  });
});
