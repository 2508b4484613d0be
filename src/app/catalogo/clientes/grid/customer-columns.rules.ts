import { Cliente } from '../../../services/models/cliente';
import { Columna } from '../../../shared/list/catalog-list';

/** The list's headings; the first is the UI text `CLIENTES.label1`. */
export function columnasClientes(codigo: string): Columna[] {
  return [
    { name: codigo, size: 2, centrado: true },
    { name: 'Empresa', size: 3 },
    { name: 'Contacto', size: 3 },
    { name: 'Celular', size: 3 },
  ];
}

/** The customer's contact, else its main contact's name; an empty text stays empty. */
export function contactoDe(c: Pick<Cliente, 'contact' | 'main_contact'>): string {
  return c.contact ?? c.main_contact?.name ?? '';
}

/** The customer's cell phone, else its main contact's phone; an empty text stays empty. */
export function celularDe(c: Pick<Cliente, 'cell' | 'main_contact'>): string {
  return c.cell ?? c.main_contact?.phone ?? '';
}
