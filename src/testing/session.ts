/*
 * Builds a signed-in session for tests.
 */
import { Sesion } from '../app/services/models';

export function sesionDePrueba(
  cambios: Partial<Sesion> = {},
  usuario: Partial<Sesion['user']> = {},
): Sesion {
  // `usuario` changes single user fields; a `user` in `cambios` comes last and replaces them all.
  return {
    token_type: 'Bearer',
    access_token: 'tok-1',
    role: 'Tecnico',
    user: { id: 7, name: 'Ana', email: 'ana@x.test', subscriber_id: 1, employee_id: 3, ...usuario },
    permissions: [{ name: 'products.show', pivot: { role_id: 2 } }],
    ...cambios,
  };
}
