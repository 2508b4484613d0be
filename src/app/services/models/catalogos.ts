/** The three small catalogues as stored, handed to the product and service editors. */
export interface CatalogosProductoServicio {
  categorias: unknown[];
  proveedores: unknown[];
  unidades: unknown[];
}
