/** Owner kind of a document as the list path names it, and as the write paths name it. */
export type DuenoDocumentos = 'customers' | 'products';
export type DuenoDocumento = 'customer' | 'product';

/** A document as the server lists it. */
export interface DocumentoServidor {
  id: number;
  file_name: string;
  file_type: string;
  url: string;
  [campo: string]: unknown;
}

/** One entry of an editor's document list. */
export interface Documento {
  /** The server's id; 0 for a file not uploaded yet. */
  id: number;
  file_name: string;
  file_type: string;
  /** On the server: its address; not uploaded yet: the local path of its copy in the cache. */
  url: string;
  servidor: boolean;
  /** False once the user removed it. */
  status: boolean;
}

/** A document whose upload or delete failed, with the failure text. */
export interface DocumentoFallido {
  documento: Documento;
  texto: string;
}

/** What an editor's save did to its documents. */
export interface ResumenDocumentos {
  subidos: Documento[];
  borrados: Documento[];
  fallidos: DocumentoFallido[];
}
