import type { ElementoLista } from '../../services/models/sesion';

/**
 * How a one-line control behaves:
 * - `texto`, `telefono`, `correo`: any text, with the keyboard of a text, a phone or an address;
 * - `numero`: digits only, kept as text so leading zeros stay; `celular` is the same in a
 *   phone field, cut to its limit only once the digits are taken;
 * - `decimal`, `entero`: a number field whose text is kept as typed ("0.50" stays "0.50").
 */
export type TipoTexto =
  'texto' | 'telefono' | 'correo' | 'numero' | 'celular' | 'decimal' | 'entero';

interface ControlBase<Campo extends string> {
  etiqueta: string;
  campo: Campo;
  /** A style class of the control, where a screen or a test finds it by one. */
  clase?: string;
  /** Disabled whatever the form's state. */
  bloqueado?: boolean;
}

export interface ControlTexto<Campo extends string = string> extends ControlBase<Campo> {
  tipo: TipoTexto;
  limite?: number;
  /** Asks the keyboard for a capital at the start of each sentence. */
  mayusculas: boolean;
  /** A number field whose value is the number typed, null while empty. */
  aNumero?: boolean;
}

export interface ControlSelect<
  Campo extends string = string,
  Lista extends string = string,
> extends ControlBase<Campo> {
  tipo: 'select';
  /** The key of the form's pick lists that this select offers. */
  lista: Lista;
}

/** A text area of four lines. */
export interface ControlNotas<Campo extends string = string> extends ControlBase<Campo> {
  tipo: 'notas';
  limite: number;
}

export type ControlEditor<Campo extends string = string> =
  ControlTexto<Campo> | ControlSelect<Campo> | ControlNotas<Campo>;

/** A pick-list choice: an item, or {} for nothing chosen. */
export type Eleccion = ElementoLista | Record<string, never>;

/** What a control reports: its new value, already cut and filtered as the control keeps it. */
export interface CambioCampo<Control extends ControlEditor = ControlEditor> {
  control: Control;
  valor: unknown;
}

/** The record with a control's change in it; a select left with nothing holds {}. */
export function conCambio<T extends object>(campos: T, { control, valor }: CambioCampo): T {
  const nuevo = control.tipo === 'select' ? (valor ?? {}) : valor;
  return { ...campos, [control.campo]: nuevo };
}

/** The one-line control with its options filled in: capitals asked for, no limit. */
export function texto<Campo extends string>(
  etiqueta: string,
  campo: Campo,
  extra: Partial<ControlTexto<Campo>> = {},
): ControlTexto<Campo> {
  return { tipo: 'texto', etiqueta, campo, mayusculas: true, ...extra };
}

export function seleccion<Campo extends string>(
  etiqueta: string,
  campo: Campo,
  extra: Partial<ControlSelect<Campo>> = {},
): ControlSelect<Campo> {
  return { tipo: 'select', etiqueta, campo, lista: campo, ...extra };
}

export function notas<Campo extends string>(
  etiqueta: string,
  campo: Campo,
  limite: number,
): ControlNotas<Campo> {
  return { tipo: 'notas', etiqueta, campo, limite };
}

/** What a text control's input holds once typed: digits only where asked, cut to the limit. */
export function valorEscrito(
  control: Pick<ControlTexto<string>, 'tipo' | 'limite'>,
  valor: unknown,
): string {
  const escrito = String(valor ?? '');
  const soloDigitos = control.tipo === 'numero' || control.tipo === 'celular';
  const limpio = soloDigitos ? escrito.replace(/[^0-9]/g, '') : escrito;
  return control.limite === undefined ? limpio : limpio.slice(0, control.limite);
}

/** The value a text control gives its form: the kept text, or the number of a number field. */
export function valorDelCampo(control: ControlTexto<string>, escrito: string): unknown {
  if (!control.aNumero) return escrito;
  return escrito === '' ? null : parseFloat(escrito);
}

/** The select's view of a choice: null while nothing is chosen. */
export function elegido(valor: unknown): ElementoLista | null {
  return typeof valor === 'object' && valor !== null && 'id' in valor
    ? (valor as ElementoLista)
    : null;
}

/**
 * The limit the box itself enforces. A `celular` box has none: it keeps the digits of what is
 * typed or pasted first and cuts them after, so "+52 (55) 1234" keeps all eight digits.
 */
export function limiteDeCaja(control: ControlTexto<string>): number | undefined {
  return control.tipo === 'celular' ? undefined : control.limite;
}

export function tipoHtml(control: ControlTexto<string>): 'text' | 'tel' | 'email' | 'number' {
  switch (control.tipo) {
    case 'telefono':
    case 'celular':
      return 'tel';
    case 'correo':
      return 'email';
    case 'decimal':
    case 'entero':
      return 'number';
    default:
      return 'text';
  }
}

export function modoTeclado(
  control: ControlTexto<string>,
): 'text' | 'tel' | 'email' | 'numeric' | 'decimal' {
  switch (control.tipo) {
    case 'numero':
    case 'celular':
    case 'entero':
      return 'numeric';
    case 'decimal':
      return 'decimal';
    case 'telefono':
      return 'tel';
    case 'correo':
      return 'email';
    default:
      return 'text';
  }
}
