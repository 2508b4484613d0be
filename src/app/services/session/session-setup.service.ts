import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BaseProvider, TEXTO_ERROR_OBTENER } from '../base-provider';
import { CatalogRefreshService } from '../sync/catalog-refresh.service';
import { GeneralService } from '../general.service';
import { PermissionsService } from '../api/permissions.service';
import { ProductSyncService } from '../sync/product-sync.service';
import { SessionStoreService } from './session-store.service';
import { StorageService } from '../store/storage.service';
import { SubscribersService } from '../api/subscribers.service';
import { QueueOwner, isOwnedBy, ownerOf } from './queue-owner.rules';
import { Resultado, Sesion, Suscriptor, exito, fallo } from '../models';

export const TEXTO_FALLO_PERMISOS = 'Ocurrio un problema al obtener los permisos';
const TEXTO_FALLO_GUARDAR = 'Ocurrio un problema al registrar';
/** The user whose catalogues, company record and signature the store holds. */
export const CLAVE_DUENO = 'datosUsuario';

/**
 * What follows an accepted login, for every page that signs a user in: the answer and the
 * build version stored, the company record, every catalogue, the permissions and the
 * signature; then the home page and the product catalogue downloaded anew behind it.
 */
@Injectable({ providedIn: 'root' })
export class SessionSetupService {
  private readonly provider = inject(BaseProvider);
  private readonly storage = inject(StorageService);
  private readonly sesiones = inject(SessionStoreService);
  private readonly subscribersService = inject(SubscribersService);
  private readonly permissionsService = inject(PermissionsService);
  private readonly gral = inject(GeneralService);
  private readonly catalogos = inject(CatalogRefreshService);
  private readonly productSync = inject(ProductSyncService);
  private readonly nav = inject(NavController);

  /**
   * Everything before the home page opens. Only the permissions, or a store that cannot take
   * the login, stop it: their failure text comes back and what was stored so far stays, for
   * the next start-up to retry. Never raises.
   */
  async prepararSesion(sesion: Sesion): Promise<Resultado<boolean>> {
    try {
      await this.olvidarOtroUsuario(sesion);
      await this.storage.setItem('_version_', this.provider.version());
      await this.sesiones.guardar(sesion);
    } catch {
      return fallo(TEXTO_FALLO_GUARDAR);
    }
    await this.obtenerDatosSubscriptor(sesion);
    await this.catalogos.cargarCatalogos();
    const permisos = await this.permissionsService.obtener();
    if (permisos.success !== true) return fallo(TEXTO_FALLO_PERMISOS);
    await this.gral.download_firma(true);
    return exito(true);
  }

  /**
   * When the stored data is another user's (or nobody knows whose), it goes before this
   * login downloads its own, so no download that fails leaves the last user's data in sight.
   */
  private async olvidarOtroUsuario(sesion: Sesion): Promise<void> {
    const guardado = await this.storage.getItems<QueueOwner>(CLAVE_DUENO);
    if (!isOwnedBy(guardado, sesion)) await this.storage.DeleteDatosUsuario();
    if (sesion.user) await this.storage.setItem(CLAVE_DUENO, ownerOf(sesion));
    else await this.storage.DeleteKey(CLAVE_DUENO);
  }

  /** Pushes the home page, closes the overlay and starts the full product download. */
  async abrirInicio(overlay: LoadingController | null): Promise<void> {
    await this.productSync.setUpProductos(true);
    void this.nav.navigateForward('menu/home');
    await this.provider.cerrarLoading(overlay);
    void this.productSync.obtenerCatalogoProductosFull();
  }

  /**
   * Fetches the company record and replaces the stored one in one store operation, unless
   * another user signed in meanwhile; the failure text otherwise. A caller that already read
   * the login passes it.
   */
  async obtenerDatosSubscriptor(leida?: Sesion | null): Promise<Resultado<Suscriptor>> {
    const sesion = leida ?? (await this.sesiones.leer().catch(() => null));
    const r = await this.subscribersService.obtener(sesion);
    if (r.success !== true) return fallo(r.value ?? TEXTO_ERROR_OBTENER);
    const remitente = sesion ? ownerOf(sesion) : null;
    const guardado = await this.storage
      .setItemDe(remitente, 'subscriber', [r.value])
      .catch(() => false);
    return guardado ? exito(r.value as Suscriptor) : fallo(TEXTO_FALLO_GUARDAR);
  }
}
