import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BaseProvider, TEXTO_ERROR_OBTENER } from './base-provider';
import { CatalogRefreshService } from './catalog-refresh.service';
import { GeneralService } from './general.service';
import { PermissionsService } from './permissions.service';
import { ProductSyncService } from './product-sync.service';
import { SesionStore } from './sesion-store.service';
import { StorageService } from './storage.service';
import { SubscribersService } from './subscribers.service';
import { Resultado, Sesion, Suscriptor, exito, fallo } from './models';

export const TEXTO_FALLO_PERMISOS = 'Ocurrio un problema al obtener los permisos';
const TEXTO_FALLO_GUARDAR = 'Ocurrio un problema al registrar';

/**
 * What follows an accepted login, for every page that signs a user in: the answer and the
 * build version stored, the company record, every catalogue, the permissions and the
 * signature; then the home page and the product catalogue downloaded anew behind it.
 */
@Injectable({ providedIn: 'root' })
export class SessionSetupService {
  private readonly provider = inject(BaseProvider);
  private readonly storage = inject(StorageService);
  private readonly sesiones = inject(SesionStore);
  private readonly subscribersService = inject(SubscribersService);
  private readonly permissionsService = inject(PermissionsService);
  private readonly gral = inject(GeneralService);
  private readonly catalogos = inject(CatalogRefreshService);
  private readonly productSync = inject(ProductSyncService);
  private readonly nav = inject(NavController);

  /**
   * Everything before the home page opens. Only the permissions stop it: their failure
   * text comes back and what was stored so far stays, for the next start-up to retry.
   */
  async prepararSesion(sesion: Sesion): Promise<Resultado<boolean>> {
    void this.storage.setItem('_version_', this.provider.version());
    await this.sesiones.guardar(sesion);
    await this.obtenerDatosSubscriptor();
    await this.catalogos.cargarCatalogos();
    const permisos = await this.permissionsService.obtener();
    if (permisos.success !== true) return fallo(TEXTO_FALLO_PERMISOS);
    await this.gral.download_firma(true);
    return exito(true);
  }

  /** Pushes the home page, closes the overlay and starts the full product download. */
  async abrirInicio(overlay: LoadingController | null): Promise<void> {
    await this.productSync.setUpProductos(true);
    void this.nav.navigateForward('menu/home');
    await this.provider.cerrarLoading(overlay);
    void this.productSync.obtenerCatalogoProductosFull();
  }

  /** Fetches the company record and replaces the stored one; the failure text otherwise. */
  async obtenerDatosSubscriptor(): Promise<Resultado<Suscriptor>> {
    const r = await this.subscribersService.obtener();
    if (r.success !== true) return fallo(r.value ?? TEXTO_ERROR_OBTENER);
    try {
      await this.storage.DeleteKey('subscriber');
      await this.storage.addItem('subscriber', r.value);
      return exito(r.value as Suscriptor);
    } catch {
      return fallo(TEXTO_FALLO_GUARDAR);
    }
  }
}
