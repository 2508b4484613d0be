/*
 * Checks the sign-up rules as plain functions, with no page or network. Two shared fixtures pass
 * all the checks, and the cases spoil a part of them to see which text comes out first. The other
 * groups cover the password limits, the e-mail rule shared with the login, the alert for each kind
 * of failed answer and the body that is sent.
 */
import {
  DatosRegistro,
  TEXTO_PASSWORD,
  TEXTO_SIN_PAIS,
  checkConatinPass,
  cuerpoRegistro,
  datosVacios,
  primerError,
  textoFalloRegistro,
} from './register.rules';
import { checkEmail } from '../login/login-alerts.rules';
import { Respuesta } from '../services/http/api-request.service';

/**
 * Passes each form check as it stands, so a case that changes one field fails for that field
 * alone.
 */
const LLENOS: DatosRegistro = {
  name: 'Plagas',
  first_name: 'Nora',
  last_name: 'Núñez',
  cell: 5512345678,
  email: 'nora@x.test',
  password: 'clave1234',
  acepterminos: true,
  rembermepass: false,
};
const BIEN = { numerocorrecto: true, hayPais: true };

describe('sign-up checks', () => {
  // The order matters as much as the texts. With all fields empty several checks fail, yet the
  // last name is reported because it comes first. A single blank has length 1 and passes, so the
  // first name is next. 'abcdefgh' lacks a digit, but unaccepted terms are reported before it.
  it.each([
    ['every field empty', datosVacios(), BIEN, 'Favor de ingresar el Apellido '],
    [
      'a blank counts as a last name',
      { ...datosVacios(), last_name: ' ' },
      BIEN,
      'Favor de ingresar el nombre ',
    ],
    ['no e-mail', { ...LLENOS, email: '' }, BIEN, 'Correo ingresado no cumple requisitos'],
    ['no password', { ...LLENOS, password: '' }, BIEN, 'Contraseña no puede estar vacia'],
    ['no company', { ...LLENOS, name: '' }, BIEN, 'Nombre de la empresa no puede estar vacia'],
    [
      'terms before the password rule',
      { ...LLENOS, password: 'abcdefgh', acepterminos: false },
      BIEN,
      'Acepte los terminos y condiciones',
    ],
    ['a password without a digit', { ...LLENOS, password: 'abcdefgh' }, BIEN, TEXTO_PASSWORD],
    [
      'a number not found valid',
      LLENOS,
      { ...BIEN, numerocorrecto: false },
      'Favor de ingresar la cantidad de digitos correctos y no dejar numero de celular vacio',
    ],
    ['no country to prefix the number', LLENOS, { ...BIEN, hayPais: false }, TEXTO_SIN_PAIS],
    ['everything right', LLENOS, BIEN, null],
  ])('%s gives %j', (_, datos, estado, texto) => {
    expect(primerError(datos, estado)).toBe(texto);
  });

  // Walks the limits: 8 and 15 characters pass, 7 and 16 fail. 'ñññññññ1' has the length and the
  // digit but no ASCII letter, whereas 'ÁBCDEFG1' passes through its B to G.
  it.each([
    ['abcdefg1', true],
    ['abcdefghijklmn1', true],
    ['abcdefghijklmno1', false],
    ['abcdef1', false],
    ['12345678', false],
    ['abcdefgh', false],
    ['ñññññññ1', false],
    ['ÁBCDEFG1', true],
  ])('password %s passes: %s', (password, pasa) => {
    expect(checkConatinPass(password)).toBe(pasa);
  });

  // The dot may stand before the at sign, as 'a.b@c' shows, but an address lacking either
  // character fails.
  it.each([
    ['a@b.c', true],
    ['a.b@c', true],
    ['ab.c', false],
    ['a@bc', false],
  ])('e-mail %s passes: %s', (email, pasa) => {
    // The other fields are valid, so null here depends on the e-mail alone.
    expect(primerError({ ...LLENOS, email }, BIEN) === null).toBe(pasa);
    expect(checkEmail(email)).toBe(pasa);
  });

  type Fallida = Extract<Respuesta, { ok: false }>;
  // Builds a failed answer; `motivo` defaults to 'http', and the cases name it only where the
  // failure is of another kind.
  const falla = (status: number, texto: string, motivo: Fallida['motivo'] = 'http'): Fallida => ({
    ok: false,
    status,
    texto,
    motivo,
  });
  // Only a 422 has its body read. Status -3 and 401 both end in "02", while "01" needs the 'json'
  // reason together with a 2xx status.
  it.each([
    [
      'a 422 with message and errors',
      falla(422, '{"message":"m","errors":{"email":["tomado"]}}'),
      '{"email":["tomado"]}',
    ],
    ['a 422 without errors', falla(422, '{"message":"m"}'), 'Ocurrio un Error al Registrar 03'],
    ['a 422 that is no JSON', falla(422, 'Unprocessable'), 'Ocurrio un Error al Registrar 03'],
    ['a 401', falla(401, '{"message":"Unauthenticated."}'), 'Ocurrio un Error al Registrar 02'],
    ['no connection', falla(-3, '', 'sin-conexion'), 'Ocurrio un Error al Registrar 02'],
    ['a 500', falla(500, 'boom'), 'Ocurrio un Error al Registrar 02'],
    [
      'a 200 that is no JSON object',
      falla(200, '<html>', 'json'),
      'Ocurrio un Error al Registrar 01',
    ],
  ])('%s shows %s', (_, r, texto) => {
    expect(textoFalloRegistro(r)).toBe(texto);
  });

  it('puts the prefix directly before the digits and keeps the field order', () => {
    const cuerpo = cuerpoRegistro({ ...LLENOS, cell: 5512345678 }, { id: 1, prefix: '52' }, 9);
    // Compared as a list of pairs because `toEqual` ignores the key order of objects; as an array,
    // a moved field fails the test.
    expect(Object.entries(cuerpo)).toEqual([
      ['name', 'Plagas'],
      ['first_name', 'Nora'],
      ['last_name', 'Núñez'],
      ['cell', '525512345678'],
      ['email', 'nora@x.test'],
      ['password', 'clave1234'],
      ['country', 1],
      ['state', 9],
    ]);
    // A prefix may carry its own plus sign, and a null state must become an empty text rather than
    // "null".
    expect(cuerpoRegistro(LLENOS, { id: 2, prefix: '+1' }, null)['state']).toBe('');
  });
});
