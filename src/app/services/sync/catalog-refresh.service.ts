import { Injectable, inject } from '@angular/core';
import { AssetsService } from '../api/assets.service';
import { CategoriesService } from '../api/categories.service';
import { CotizacionService } from '../api/cotizacion.service';
import { CustomerService } from '../api/customer.service';
import { EmployeesService } from '../api/employees.service';
import { EventsService } from '../api/events.service';
import { ProductSyncService, TEXTO_AGREGADOS } from './product-sync.service';
import { ServiceOrderService } from '../api/service-order.service';
import { ServicesService } from '../api/services.service';
import { SuppliersService } from '../api/suppliers.service';
import { TemplateService } from '../api/template.service';
import { UnitsService } from '../api/units.service';
import { NetworkStatusService } from '../platform/network-status.service';
import { StorageService } from '../store/storage.service';

/** The silent downloads that keep the stored catalogues, by the name the screens give them. */
export type CargaCatalogo =
  | 'obtenerCatalogoClientes'
  | 'obtenerDatosEmpleado'
  | 'obtenerCatalogoServicios'
  | 'obtenerCatalogoCategorias'
  | 'obtenerCatalogoProveedores'
  | 'obtenerCatalogoUnidades'
  | 'obtenerCatalogoActivos'
  | 'obtenerCatalogoFormularios'
  | 'obtenerCatalogoRegistros'
  | 'obtenerCatalogoCotizaciones'
  | 'obtenerCatalogoOrdenServicio'
  | 'obtenerCatalogoEventos'
  | 'obtenerConfiguracionOS'
  | 'obtenerPlantillasCotizacion';

/** The start-up's background refresh, one after the other. */
export const ORDEN_INICIO: readonly CargaCatalogo[] = [
  'obtenerCatalogoClientes',
  'obtenerDatosEmpleado',
  'obtenerCatalogoServicios',
  'obtenerCatalogoCategorias',
  'obtenerCatalogoProveedores',
  'obtenerCatalogoUnidades',
  'obtenerCatalogoActivos',
  'obtenerCatalogoFormularios',
  'obtenerCatalogoRegistros',
  'obtenerCatalogoCotizaciones',
  'obtenerCatalogoOrdenServicio',
  'obtenerCatalogoEventos',
  'obtenerConfiguracionOS',
  'obtenerPlantillasCotizacion',
];

/** The catalogues a login downloads before it opens the home page. */
export const ORDEN_LOGIN: readonly CargaCatalogo[] = [
  'obtenerCatalogoClientes',
  'obtenerCatalogoServicios',
  'obtenerCatalogoCategorias',
  'obtenerCatalogoProveedores',
  'obtenerCatalogoUnidades',
  'obtenerCatalogoActivos',
  'obtenerCatalogoFormularios',
  'obtenerCatalogoRegistros',
  'obtenerCatalogoCotizaciones',
  'obtenerCatalogoOrdenServicio',
  'obtenerCatalogoEventos',
  'obtenerDatosEmpleado',
  'obtenerConfiguracionOS',
  'obtenerPlantillasCotizacion',
];

/**
 * How long the start-up's refresh waits at most for the day list's first rows: a home page
 * left before its first load ended never tells.
 */
export const ESPERA_DIA_MS = 10_000;

/**
 * Downloads every catalogue that the app keeps for offline use, silently and one at a
 * time; a failed catalogue costs only itself. It lives at the root because the start-up's
 * refresh runs on after the start-up page has been replaced by the home page.
 */
@Injectable({ providedIn: 'root' })
export class CatalogRefreshService {
  private readonly customerService = inject(CustomerService);
  private readonly employeesService = inject(EmployeesService);
  private readonly servicesService = inject(ServicesService);
  private readonly categoriesService = inject(CategoriesService);
  private readonly suppliersService = inject(SuppliersService);
  private readonly unitsService = inject(UnitsService);
  private readonly assetsService = inject(AssetsService);
  private readonly templateService = inject(TemplateService);
  private readonly cotizacionService = inject(CotizacionService);
  private readonly serviceOrderService = inject(ServiceOrderService);
  private readonly eventsService = inject(EventsService);
  private readonly productSync = inject(ProductSyncService);
  private readonly network = inject(NetworkStatusService);
  private readonly storage = inject(StorageService);

  /** Each settles with whether its client succeeded; none fails otherwise. */
  private readonly cargas: Record<CargaCatalogo, () => Promise<boolean>> = {
    obtenerCatalogoClientes: () => exito(this.customerService.obtener_local()),
    obtenerDatosEmpleado: () => exito(this.employeesService.obtener()),
    obtenerCatalogoServicios: () => exito(this.servicesService.obtener_local()),
    obtenerCatalogoCategorias: () => exito(this.categoriesService.obtener()),
    obtenerCatalogoProveedores: () => exito(this.suppliersService.obtener()),
    obtenerCatalogoUnidades: () => exito(this.unitsService.obtener()),
    obtenerCatalogoActivos: () => exito(this.assetsService.obtener()),
    obtenerCatalogoFormularios: () => exito(this.templateService.obtenerFormulario()),
    obtenerCatalogoRegistros: () => exito(this.templateService.obtenerRegistros()),
    obtenerCatalogoCotizaciones: () => exito(this.cotizacionService.obtener()),
    obtenerCatalogoOrdenServicio: () => exito(this.serviceOrderService.obtener()),
    obtenerCatalogoEventos: () => exito(this.eventsService.obtener()),
    obtenerConfiguracionOS: () => exito(this.serviceOrderService.configuracion()),
    obtenerPlantillasCotizacion: () =>
      this.cotizacionService.obtenerPlantillas().catch(() => false),
  };

  /** Ends the wait of the start-up's refresh, when one is waiting. */
  private finDeEspera: (() => void) | null = null;

  /**
   * The home page has drawn the rows of its first load (or that load ended without rows):
   * the start-up's refresh may begin. Its downloads decode and store whole catalogues on the
   * page's thread, so they would hold up the day list that the user is waiting for.
   */
  diaMostrado(): void {
    const refresco = this.finDeEspera;
    refresco?.();
    // Memory takes the customers now: from the store, unless the refresh about to begin
    // downloads them anyway.
    if (!refresco || !this.network.enLinea()) this.storage.adelantarClientes(true);
  }

  private esperarDia(): Promise<void> {
    this.finDeEspera?.();
    return new Promise((resolve) => {
      const fin = () => {
        clearTimeout(reloj);
        if (this.finDeEspera === fin) this.finDeEspera = null;
        resolve();
      };
      const reloj = setTimeout(fin, ESPERA_DIA_MS);
      this.finDeEspera = fin;
    });
  }

  /** The downloads of a login, before its home page opens; settles when the last has. */
  async cargarCatalogos(): Promise<void> {
    for (const carga of ORDEN_LOGIN) await this.cargas[carga]();
  }

  /**
   * After the start-up opened the home page: the product flag stays up only when changes
   * were counted (the sync then ends the refresh), and the refresh starts once the day list
   * has its first rows.
   */
  async continuarEnSegundoPlano(
    numProductos: number,
    updateatProducts: string | null,
  ): Promise<void> {
    const dia = this.esperarDia();
    if (numProductos > 0) await this.productSync.setStatusProductos(TEXTO_AGREGADOS);
    else await this.productSync.setUpProductos(false);
    await dia;
    await this.actualizacionSegundoPlano(numProductos, updateatProducts);
  }

  /**
   * The start-up's refresh, after its home page opened. Offline nothing runs and the
   * product flag is cleared; online it ends with the product sync when changes were counted.
   */
  async actualizacionSegundoPlano(
    numProductos: number,
    updateatProducts: string | null,
  ): Promise<void> {
    if (!this.network.enLinea()) {
      await this.productSync.setUpProductos(false);
      return;
    }
    for (const carga of ORDEN_INICIO) {
      const descargado = await this.cargas[carga]();
      // Without the new list memory takes the stored one.
      if (carga === 'obtenerCatalogoClientes' && !descargado) this.storage.adelantarClientes(true);
    }
    if (numProductos > 0) await this.productSync.sincronizarProductos(updateatProducts);
  }
}

async function exito(operacion: Promise<{ succes: boolean }>): Promise<boolean> {
  try {
    return (await operacion).succes;
  } catch {
    return false;
  }
}
