/*
 * Runs the address check and the alert chooser against tables of inputs, with the real Spanish
 * texts as the source of the messages. The expected wording is written out here for most rows, so
 * a change to those texts in es.json shows up as a failing test.
 */
import es from '../../assets/i18n/es.json';
import {
  TEXTO_USUARIO_INACTIVO,
  TextosLogin,
  alertaDeLogin,
  checkEmail,
} from './login-alerts.rules';

const T = es.LOGIN as TextosLogin;

describe('login checks and alerts', () => {
  it.each([
    ['', false],
    ['a@bcom', false],
    ['ab.com', false],
    ['a@b.com', true],
  ])('checkEmail(%j) is %s', (texto, esperado) => {
    expect(checkEmail(texto)).toBe(esperado);
  });

  // A 401 means a wrong password unless its body says otherwise: "uSER inACTIVE" still matches
  // because case is ignored, while "User Inactive!" and the unparsable "not json" fall back to the
  // password alert.
  it.each([
    [
      401,
      '{"message":"Unauthorized"}',
      {
        header: 'Error de contraseña',
        message: 'Contraseña incorrecta. Favor de revisar e intentar de nuevo.',
      },
    ],
    [
      401,
      'not json',
      {
        header: 'Error de contraseña',
        message: 'Contraseña incorrecta. Favor de revisar e intentar de nuevo.',
      },
    ],
    [401, '{"message":"User Inactive"}', { header: 'ERROR', message: TEXTO_USUARIO_INACTIVO }],
    [
      401,
      '{"message":"uSER inACTIVE"}',
      { header: 'ERROR', message: 'Este usuario ha sido desactivado' },
    ],
    [
      401,
      '{"message":"User Inactive!"}',
      {
        header: 'Error de contraseña',
        message: 'Contraseña incorrecta. Favor de revisar e intentar de nuevo.',
      },
    ],
    [
      404,
      '{"message":"User not found"}',
      {
        header: 'Mensaje del Sistema',
        message: 'El correo ingresado no existe. Favor de revisar e intentar de nuevo.',
      },
    ],
    [500, '', { codigo: 500 }],
    [-3, '', { codigo: -3 }],
  ])('a refusal with status %i and text %j shows %j', (status, texto, esperado) => {
    expect(alertaDeLogin(status, texto, T)).toEqual(esperado);
  });
});
