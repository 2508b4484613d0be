import { ElementoLista } from '../../../services/models';
import { tieneValor } from '../../../shared/searchable-select/searchable-select.component';

/** Longest comment a photo may carry. */
export const MAX_COMENTARIO = 100;

export const TEXTO_SIN_CLIENTE = 'Favor de seleccionar Cliente';
export const TEXTO_SIN_FOTO = 'Favor de seleccionar una Foto';
export const TEXTO_COMENTARIO_LARGO = 'Máximo 100 Caracteres en Comentarios';

/** What the new-photo form holds: the customer ({} while none), the comment and the saved file. */
export interface CamposFoto {
  cliente: ElementoLista | Record<string, never>;
  comentarios: string;
  foto: string;
}

/** The first rule the form breaks, in the order the user is told; null when it may be saved. */
export function validaciondeDatos(campos: CamposFoto): string | null {
  if (!tieneValor(campos.cliente, 'id')) return TEXTO_SIN_CLIENTE;
  if (!campos.foto) return TEXTO_SIN_FOTO;
  if (campos.comentarios.length > MAX_COMENTARIO) return TEXTO_COMENTARIO_LARGO;
  return null;
}

/**
 * The navigation that showed the page names the job: the side menu sends `{modal: false}`,
 * so the presence of the entry counts, not its value.
 */
export function llegoDesdeMenu(estado: Record<string, unknown> | null | undefined): boolean {
  return !!estado && Object.prototype.hasOwnProperty.call(estado, 'modal');
}
