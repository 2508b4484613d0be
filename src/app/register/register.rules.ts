import type { CuerpoRegistro } from '../services/api/auth.service';
import { Respuesta } from '../services/http/api-request.service';
import { objetoJson } from '../services/http/answers.rules';
import { checkEmail } from '../login/login-alerts.rules';

/** The sign-up form, as typed. */
export interface DatosRegistro {
  name: string;
  first_name: string;
  last_name: string;
  /** The mobile number's digits as a number (leading zeros fall away); null when empty. */
  cell: number | null;
  email: string;
  password: string;
  acepterminos: boolean;
  rembermepass: boolean;
}

export function datosVacios(): DatosRegistro {
  return {
    name: '',
    first_name: '',
    last_name: '',
    cell: null,
    email: '',
    password: '',
    acepterminos: false,
    rembermepass: false,
  };
}

/** 8 to 15 characters with at least one digit and one ASCII letter. */
export function checkConatinPass(password: string): boolean {
  return (
    password.length > 7 &&
    password.length < 16 &&
    /[0-9]/.test(password) &&
    /[A-Za-z]/.test(password)
  );
}

export const TEXTO_PASSWORD = 'La contraseña debe contener de 8 a 15 caracteres y 1 número';
/** Without a country the number has no dialling prefix, so the sign-up cannot go. */
export const TEXTO_SIN_PAIS = 'Favor de seleccionar el Pais';

/** What the checks read besides the form. */
export interface EstadoFormulario {
  numerocorrecto: boolean;
  hayPais: boolean;
}

const CHECKS: [(d: DatosRegistro, e: EstadoFormulario) => boolean, string][] = [
  [(d) => d.last_name.length > 0, 'Favor de ingresar el Apellido '],
  [(d) => d.first_name.length > 0, 'Favor de ingresar el nombre '],
  [(d) => checkEmail(d.email), 'Correo ingresado no cumple requisitos'],
  [(d) => d.password.length > 0, 'Contraseña no puede estar vacia'],
  [(d) => d.name.length > 0, 'Nombre de la empresa no puede estar vacia'],
  [(d) => d.acepterminos, 'Acepte los terminos y condiciones'],
  [(d) => checkConatinPass(d.password), TEXTO_PASSWORD],
  [
    (_, e) => e.numerocorrecto,
    'Favor de ingresar la cantidad de digitos correctos y no dejar numero de celular vacio',
  ],
  [(_, e) => e.hayPais, TEXTO_SIN_PAIS],
];

/** The text of the first check that fails, in the form's fixed order; null when all pass. */
export function primerError(datos: DatosRegistro, estado: EstadoFormulario): string | null {
  return CHECKS.find(([pasa]) => !pasa(datos, estado))?.[1] ?? null;
}

/**
 * The sign-up body, its eight fields in order. `cell` is the country's dialling prefix
 * directly followed by the number's digits; a state not chosen goes as an empty field.
 */
export function cuerpoRegistro(
  datos: DatosRegistro,
  pais: { id: number | string; prefix?: string | number | null },
  estado: number | string | null,
): CuerpoRegistro {
  const prefijo = String(pais.prefix ?? '');
  return {
    name: datos.name,
    first_name: datos.first_name,
    last_name: datos.last_name,
    cell: prefijo + (datos.cell === null ? '' : String(datos.cell)),
    email: datos.email,
    password: datos.password,
    country: pais.id,
    state: estado ?? '',
  };
}

export const TEXTO_RESPUESTA_INVALIDA = 'Ocurrio un Error al Registrar 01';
const TEXTO_FALLO_REGISTRO = 'Ocurrio un Error al Registrar 02';
const TEXTO_VALIDACION_ILEGIBLE = 'Ocurrio un Error al Registrar 03';

/**
 * The alert text of a failed sign-up request: for a 422 its `errors` written out as JSON
 * (or "03" when its body lacks them), for an answer that is no JSON object "01", for any
 * other failure "02".
 */
export function textoFalloRegistro(r: Extract<Respuesta, { ok: false }>): string {
  if (r.motivo === 'json' && r.status >= 200 && r.status < 300) return TEXTO_RESPUESTA_INVALIDA;
  if (r.status !== 422) return TEXTO_FALLO_REGISTRO;
  const data = objetoJson(r.texto);
  return data && 'message' in data && 'errors' in data
    ? JSON.stringify(data['errors'])
    : TEXTO_VALIDACION_ILEGIBLE;
}
