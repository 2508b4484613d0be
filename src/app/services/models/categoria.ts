/** A product or service category. The server lists every company's; the app keeps its own. */
export interface Categoria {
  id: number;
  name: string;
  subscriber_id?: number;
  [campo: string]: unknown;
}
