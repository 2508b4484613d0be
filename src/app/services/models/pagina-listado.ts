/** One page of a paged list (`?pagination=<size>&page=<n>` with a size above 0). */
export interface PaginaListado<T> {
  data: T[];
  total: number;
  last_page: number;
  current_page: number;
  /** Absent or null on the last page. */
  next_page_url?: string | null;
}

/** A list read: the whole list for size 0, one page record for a size above 0. */
export type Listado<T> = T[] | PaginaListado<T>;

/** A list read from the store: `succes` says whether it held any entry. */
export interface ListaGuardada<T> {
  succes: boolean;
  value: T[];
}
