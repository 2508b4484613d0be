import type { CatalogosProductoServicio } from '../services/models/catalogos';

// What the shell's dialogs take and give back; the dialogs themselves live with the menu page.

/** An option of the list: at least a numeric `id` and the `name` shown. */
export interface OpcionSeleccion {
  id: number;
  name: string;
  [key: string]: unknown;
}

/** The new-record menu's result. */
export interface EleccionNuevo {
  menu: string;
  datos: CatalogosProductoServicio;
}

/** The store keys of the first-use tips; each holds whether the tip was ticked away. */
export type ClavePrimerLogin =
  | 'configFirstLogin'
  | 'firstLoginPerfil'
  | 'firstLoginOS'
  | 'firstLoginNewCliente'
  | 'firstLoginNewProducto'
  | 'firstLoginNewServicio'
  | 'firstLoginNewFoto';
