/*
 * Checks the rules that turn a template's field into a form control: its choices, validators,
 * error message, start value and saved value. Tables of cases feed one field, built by campo with
 * id 4 and the name "Nivel", through each rule.
 */
import { FormControl } from '@angular/forms';
import { CampoFormulario, TipoCampo } from '../../../services/models/formulario';
import {
  mensajeDeCampo,
  obtenerListFieldForm,
  opcionesDe,
  validadoresDe,
  valorInicial,
  valorParaGuardar,
} from './form-fields.rules';

/**
 * The cast lets a test pass a type outside the known ones, such as "fecha", which is then treated
 * as text.
 */
const campo = (type: string, list = ''): CampoFormulario => ({
  id: 4,
  name: 'Nivel',
  type: type as TipoCampo,
  list,
});
const control = (c: CampoFormulario, valor: unknown) => new FormControl(valor, validadoresDe(c));
const NO_VALIDO = 'El Campo Nivel no es valido';

describe('capture field rules', () => {
  // Only the first two quotes of a piece go, so "a"b"c" becomes ab"c"; a space after the comma
  // stays, as in " Medio".
  it.each<[unknown, string[]]>([
    ['["Alto","Medio","Bajo"]', ['Alto', 'Medio', 'Bajo']],
    ['["Alto", "Medio"]', ['Alto', ' Medio']],
    ['[Medio]', ['Medio']],
    ['["a"b"c"]', ['ab"c"']],
    ['[]', []],
    ['', []],
    [null, []],
    [undefined, []],
  ])('the list %j offers %j', (list, nombres) => {
    expect(obtenerListFieldForm(list)).toEqual(nombres.map((n) => ({ id: n, name: n })));
  });

  // 1.5 and "012" lie within 1 to 999999 and fail only on the pattern, which wants whole numbers
  // without a leading zero. An unanswered check box passes, as it has no validators.
  it.each<[string, unknown, string | null]>([
    ['txt', 'x'.repeat(50), null],
    ['txt', 'x'.repeat(51), 'El Campo Nivel debe tener un Maximo de 50 caracteres'],
    ['txt', '', NO_VALIDO],
    ['fecha', 'x'.repeat(51), 'El Campo Nivel debe tener un Maximo de 50 caracteres'],
    ['num', 1, null],
    ['num', 999999, null],
    ['num', '42', null],
    ['num', 0, NO_VALIDO],
    ['num', 1000000, NO_VALIDO],
    ['num', 1.5, NO_VALIDO],
    ['num', '012', NO_VALIDO],
    ['num', -3, NO_VALIDO],
    ['num', null, NO_VALIDO],
    ['num', '', NO_VALIDO],
    ['bol', null, null],
    ['bol', true, null],
    ['sel', { id: 'Medio', name: 'Medio' }, null],
    ['sel', null, NO_VALIDO],
    ['sel', {}, NO_VALIDO],
  ])('a %s field holding %j gives %j', (type, valor, mensaje) => {
    const c = campo(type);
    expect(mensajeDeCampo(c, control(c, valor))).toBe(mensaje);
  });

  // A check box never answered holds null and is saved as 0, the same as "no".
  it.each<[string, unknown, unknown]>([
    ['bol', true, 1],
    ['bol', false, 0],
    ['bol', null, 0],
    ['sel', { id: 'Bajo', name: 'Bajo' }, 'Bajo'],
    ['txt', 'Laura', 'Laura'],
    ['num', 12, 12],
  ])('a %s control holding %j is saved as %j', (type, valor, guardado) => {
    expect(valorParaGuardar(campo(type), valor)).toEqual(guardado);
  });

  it.each<[string, unknown, unknown]>([
    ['txt', 'Laura', 'Laura'],
    ['txt', undefined, ''],
    ['num', '4', '4'],
    ['num', undefined, ''],
    ['bol', 1, true],
    ['bol', '1', true],
    ['bol', 0, false],
    ['bol', undefined, false],
    ['sel', 'Medio', { id: 'Medio', name: 'Medio' }],
    ['sel', undefined, null],
  ])('a %s field saved as %j starts as %j', (type, guardado, inicial) => {
    // An undefined case stands for a field with no saved value: the list then holds only a value
    // of field 9, which must not be picked up for field 4.
    const guardados =
      guardado === undefined
        ? [{ field_id: 9, value: 'otro' }]
        : [{ field_id: 4, value: guardado }];
    expect(valorInicial(campo(type), guardados)).toEqual(inicial);
  });

  it('offers a saved choice alone, and the whole list without one', () => {
    const sel = campo('sel', '["Alto","Medio","Bajo"]');
    expect(opcionesDe(sel, [{ field_id: 4, value: 'Medio' }])).toEqual([
      { id: 'Medio', name: 'Medio' },
    ]);
    // With nothing saved the choices come from the field's own list.
    expect(opcionesDe(sel, [])).toHaveLength(3);
  });
});
