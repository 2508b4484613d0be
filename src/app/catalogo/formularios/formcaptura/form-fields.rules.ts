import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { mismoId } from '../../../services/general.service';
import { ElementoLista } from '../../../services/models';
import { CampoFormulario, TipoCampo, ValorCampo } from '../../../services/models/formulario';

export const LIMITE_TEXTO = 50;
const NUMERO_MAXIMO = 999999;

export function nombreControl(campo: Pick<CampoFormulario, 'id'>): string {
  return 'field_' + campo.id;
}

/**
 * The choices of a "sel" field. Its list reads ["Alto","Medio","Bajo"]: the brackets are
 * dropped, the rest split at each comma and the first two quotes of each item removed.
 * Spaces stay as they are; an empty item is no choice.
 */
export function obtenerListFieldForm(list: unknown): ElementoLista[] {
  if (typeof list !== 'string' || list === '') return [];
  return list
    .slice(1, -1)
    .split(',')
    .map((pieza) => pieza.replace('"', '').replace('"', ''))
    .filter((texto) => texto !== '')
    .map((texto) => ({ id: texto, name: texto }));
}

const eleccionRequerida: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const valor = control.value as ElementoLista | null | undefined;
  return valor && valor.id !== undefined && valor.id !== null && valor.id !== ''
    ? null
    : { required: true };
};

const VALIDADORES: Record<string, ValidatorFn[]> = {
  txt: [Validators.required, Validators.maxLength(LIMITE_TEXTO)],
  num: [
    Validators.required,
    Validators.min(1),
    Validators.max(NUMERO_MAXIMO),
    Validators.pattern(/^[1-9][0-9]*$/),
  ],
  bol: [],
  sel: [eleccionRequerida],
};

/** The server's data is not checked: a type outside the four is taken as text. */
export function tipoDe(campo: CampoFormulario): TipoCampo {
  return campo.type === 'num' || campo.type === 'bol' || campo.type === 'sel' ? campo.type : 'txt';
}

export function validadoresDe(campo: CampoFormulario): ValidatorFn[] {
  return VALIDADORES[tipoDe(campo)];
}

function guardadoDe(campo: CampoFormulario, guardados: ValorCampo[]): ValorCampo | undefined {
  return guardados.find((v) => mismoId(v.field_id, campo.id));
}

const vacio = (valor: unknown) => valor === undefined || valor === null || valor === '';

/** The control's start value: the saved one, or empty for the field's type. */
export function valorInicial(campo: CampoFormulario, guardados: ValorCampo[]): unknown {
  const guardado = guardadoDe(campo, guardados)?.value;
  switch (tipoDe(campo)) {
    // Unanswered is "no", as it is saved: a check box has no third state to show.
    case 'bol':
      return String(guardado) === '1' || guardado === true;
    case 'sel':
      return vacio(guardado) ? null : { id: String(guardado), name: String(guardado) };
    default:
      return vacio(guardado) ? '' : guardado;
  }
}

/** A saved choice is offered alone: the record keeps the value it was saved with. */
export function opcionesDe(campo: CampoFormulario, guardados: ValorCampo[]): ElementoLista[] {
  const inicial =
    tipoDe(campo) === 'sel' ? (valorInicial(campo, guardados) as ElementoLista | null) : null;
  return inicial ? [inicial] : obtenerListFieldForm(campo.list);
}

/** The problem of one control, as the user reads it; null when it passes. */
export function mensajeDeCampo(campo: CampoFormulario, control: AbstractControl): string | null {
  if (control.valid || control.disabled) return null;
  if (tipoDe(campo) === 'txt' && control.hasError('maxlength')) {
    return `El Campo ${campo.name} debe tener un Maximo de ${LIMITE_TEXTO} caracteres`;
  }
  return `El Campo ${campo.name} no es valido`;
}

/** What the server keeps for a control: 1 or 0 for a check box, the choice's text for a select. */
export function valorParaGuardar(campo: CampoFormulario, valor: unknown): unknown {
  switch (tipoDe(campo)) {
    case 'bol':
      return valor === true ? 1 : 0;
    case 'sel':
      return (valor as ElementoLista).id;
    default:
      return valor;
  }
}
