import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { TEXTO_ERROR_OBTENER } from '../../../services/base-provider';
import { GeneralService } from '../../../services/general.service';
import { ProductsService } from '../../../services/api/products.service';
import { StorageService } from '../../../services/store/storage.service';
import { porIdDescendente } from '../../../services/api/catalog-rows.rules';
import { fallo } from '../../../services/models/resultado';
import { Categoria } from '../../../services/models/categoria';
import { FilaProducto, Producto } from '../../../services/models/producto';
import { Proveedor } from '../../../services/models/proveedor';
import { Unidad } from '../../../services/models/unidad';
import { crearListaCatalogo } from '../../../shared/list/catalog-list';
import { CatalogListComponent, CeldaCatalogo } from '../../../shared/list/catalog-list.component';
import { primerNombre } from '../../cells.rules';
import { ModalsnewproductsPage } from '../modalsnewproducts/modalsnewproducts.page';

/** The small catalogues a load reads: units and suppliers complete the rows, all go to the editor. */
interface CatalogosProductos {
  categorias: Categoria[] | null;
  proveedores: Proveedor[] | null;
  unidades: Unidad[] | null;
}

/**
 * The company's products, seven a page; offline every stored chunk as one read-only page
 * (thousands of rows, hence the list's virtual scroll).
 */
@Component({
  selector: 'app-productos',
  imports: [CatalogListComponent, CeldaCatalogo],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-catalog-list [lista]="lista" titulo="Productos">
      <ng-template appCelda let-fila>P{{ fila.number }}</ng-template>
      <ng-template appCelda let-fila>{{ primerNombre(fila.units, 'name') }}</ng-template>
      <ng-template appCelda let-fila>{{ fila.name }}</ng-template>
      <ng-template appCelda let-fila>{{ fila.price }}</ng-template>
      <ng-template appCelda let-fila>{{ fila.stock }}</ng-template>
      <ng-template appCelda let-fila>{{ primerNombre(fila.suppliers, 'name') }}</ng-template>
    </app-catalog-list>
  `,
})
export class ProductosPage implements OnInit {
  private readonly productsService = inject(ProductsService);
  private readonly storage = inject(StorageService);
  private readonly gral = inject(GeneralService);

  protected readonly primerNombre = primerNombre;

  readonly lista = crearListaCatalogo<FilaProducto, CatalogosProductos>({
    columnas: [
      { name: 'Código', size: 2, centrado: true },
      { name: 'Unidad', size: 2 },
      { name: 'Nombre', size: 3 },
      { name: 'Precio', size: 2 },
      { name: 'Stock', size: 2 },
      { name: 'Proveedor', size: 3 },
    ],
    permiso: this.gral.permisos_productos,
    catalogos: async () => ({
      categorias: await this.storage.getCatCategorias<Categoria>(),
      proveedores: await this.storage.getCatProveedores<Proveedor>(),
      unidades: await this.storage.getCatUnidades<Unidad>(),
    }),
    obtener: async (pagina, tamano) => {
      const r = await this.productsService.obtener(null, pagina, tamano);
      return r.succes ? r : fallo(TEXTO_ERROR_OBTENER);
    },
    // Highest id first over every chunk, read without a copy: the rows are built from them.
    local: async () =>
      porIdDescendente(await this.storage.chunks.getCatProductosSoloLectura<Producto>()),
    porPartes: true,
    // The index of the chunks finds the chunks holding the first rows: read before the rest.
    primerosLocal: async (cuantos) => {
      const r = await this.storage.chunks.getProductosMasAltosSoloLectura<Producto>(cuantos);
      return r && { registros: porIdDescendente(r.productos).slice(0, cuantos), total: r.total };
    },
    mapear: (registros, { unidades, proveedores }) =>
      this.productsService.mapear(registros as Producto[], unidades, proveedores),
    busqueda: { clave: 'number' },
    editor: (editar, valores, catalogos) => ({
      component: ModalsnewproductsPage,
      componentProps: { ...catalogos, editar, valores },
    }),
    borrar: (id, alertas, overlay) => this.productsService.borrar(id, alertas, overlay),
    avisoSinConexion: true,
    // The stored catalogue reads in a few tens of milliseconds; waiting for the overlay to
    // animate in first would hold back thousands of rows for no reason.
    overlaySinConexion: false,
  });

  ngOnInit(): void {
    void this.lista.iniciar();
  }

  modalFormularioProducto(editar: boolean, valores: FilaProducto | null): Promise<void> {
    return this.lista.abrirEditor(editar, valores);
  }
}
