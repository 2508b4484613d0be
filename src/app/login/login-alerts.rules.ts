/** The `LOGIN` section of the UI texts that the login page's alerts read. */
export interface TextosLogin {
  MensajeErrorVaciosText: string;
  MensajeErrorVaciosTitle: string;
  MensajeErrorCorreErrText: string;
  MensajeErrorCorreErrTitle: string;
  MensajeErrorLogin: string;
  MensajeErrorLoginTitle: string;
  MensajeErrorLoginEm: string;
  MensajeErrorLoginEmTitle: string;
  [clave: string]: string;
}

/** An alert with a header and a message, or the code alert of a status. */
export type AlertaLogin = { header: string; message: string } | { codigo: number };

export const TEXTO_USUARIO_INACTIVO = 'Este usuario ha sido desactivado';

/** Plausible enough to ask the server: not empty, with an "@" and a ".". */
export function checkEmail(texto: string): boolean {
  return texto !== '' && texto.includes('@') && texto.includes('.');
}

/** The alert that a refused or failed login shows. */
export function alertaDeLogin(status: number, textoError: string, t: TextosLogin): AlertaLogin {
  if (status === 401) {
    return usuarioInactivo(textoError)
      ? { header: 'ERROR', message: TEXTO_USUARIO_INACTIVO }
      : { header: t.MensajeErrorLoginTitle, message: t.MensajeErrorLogin };
  }
  if (status === 404) return { header: t.MensajeErrorLoginEmTitle, message: t.MensajeErrorLoginEm };
  return { codigo: status };
}

function usuarioInactivo(textoError: string): boolean {
  try {
    const data: unknown = JSON.parse(textoError);
    const message = (data as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message.toLowerCase() === 'user inactive';
  } catch {
    return false;
  }
}
