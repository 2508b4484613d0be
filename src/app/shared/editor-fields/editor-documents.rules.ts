import type { Documento } from '../../services/models/documento';

/** A file copied to the phone, listed for upload with the editor's next save. */
export function documentoLocal(file_name: string, file_type: string, url: string): Documento {
  return { id: 0, file_name, file_type, url, servidor: false, status: true };
}

/** The list with the entry marked removed; a server file leaves the server only with the save. */
export function quitarDocumento(lista: readonly Documento[], entrada: Documento): Documento[] {
  return lista.map((d) => (d === entrada ? { ...d, status: false } : d));
}
