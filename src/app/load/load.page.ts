import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BaseProvider } from '../services/base-provider';
import { Definitions } from '../services/definitions';
import { serviciosDiferidos } from '../services/deferred.rules';
import { SessionStoreService } from '../services/session/session-store.service';
import { StorageService } from '../services/store/storage.service';
import { Sesion } from '../services/models';

type PaginaDestino = 'login' | 'home';

/**
 * The first screen of every launch: it checks the stored login, the company record, the
 * permissions and the build version, refreshes the signature, counts the product changes
 * and opens the home page (or the login page). The work after that runs in root services.
 */
@Component({
  selector: 'app-load',
  imports: [IonContent, IonFooter, IonHeader, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .centro {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
    .centro img {
      width: 250px;
      height: 250px;
    }
    ion-footer ion-toolbar {
      --background: #ffffff;
      text-align: center;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="principal"
        ><ion-title class="ion-text-center"> Cargando... </ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content>
      <div class="centro">
        <img [src]="imagenLogo" alt="Tarvel" />
        <p class="estado">{{ statusCarga() }}</p>
      </div>
    </ion-content>
    <ion-footer>
      <ion-toolbar>{{ version }}</ion-toolbar>
    </ion-footer>
  `,
})
export class LoadPage implements OnInit {
  private readonly provider = inject(BaseProvider);
  private readonly def = inject(Definitions);
  private readonly storage = inject(StorageService);
  private readonly sesiones = inject(SessionStoreService);
  private readonly nav = inject(NavController);
  /** What a launch with a stored login needs; a launch without one opens the login first. */
  private readonly servicios = serviciosDiferidos(() =>
    Promise.all([
      import('../services/general.service'),
      import('../services/api/permissions.service'),
      import('../services/session/session-setup.service'),
      import('../services/sync/product-sync.service'),
      import('../services/sync/catalog-refresh.service'),
      import('../services/api/subscribers.service'),
    ]).then(([general, permisos, sesion, sync, catalogos, empresas]) => ({
      gral: general.GeneralService,
      permisos: permisos.PermissionsService,
      sesion: sesion.SessionSetupService,
      productSync: sync.ProductSyncService,
      catalogos: catalogos.CatalogRefreshService,
      empresas: empresas.SubscribersService,
    })),
  );

  readonly statusCarga = signal('');
  readonly version = this.provider.version();
  readonly imagenLogo = this.def.logo_principal;
  updateat_products: string | null = null;
  numProductos = 0;

  ngOnInit(): void {
    void this.cargarDatos();
  }

  async cargarDatos(): Promise<void> {
    try {
      this.statusCarga.set('Validando Sesión');
      const sesion = await this.sesiones.leer();
      if (!sesion) return this.cargarMenu('login');
      // The day list names a few customers: the worker reads them all beside the start-up's
      // own work, and the whole list is decoded here only once the day list is shown.
      this.storage.abrirClientes();
      const { gral, permisos, productSync } = await this.servicios();
      await productSync.reiniciarBandera();
      if (!(await this.obtenerDatosSubscriptor(sesion))) return;
      const permitido = await permisos.obtener();
      if (permitido.success !== true) return this.cargarMenu('login');
      if (!(await gral.versionActualCache())) return this.reiniciarVersion();
      this.statusCarga.set('Actualizando Firmas');
      await gral.download_firma(true);
      this.statusCarga.set('Actualizando Catalogos');
      this.updateat_products = await productSync.fechaDeSincronizacion();
      if (!gral.enLinea()) return this.abrirSinConexion();
      this.numProductos = await productSync.hayProductosNuevos(this.updateat_products);
      await this.continuarProceso();
    } catch {
      await this.cargarMenu('login');
    }
  }

  /**
   * Whether the company record is at hand: fetched and stored again online, the stored one
   * offline. Opens the login page when it is not.
   */
  async obtenerDatosSubscriptor(sesion: Sesion | null): Promise<boolean> {
    if (!sesion) {
      await this.cargarMenu('login');
      return false;
    }
    const { gral, sesion: preparacion, empresas } = await this.servicios();
    if (gral.enLinea()) {
      const r = await preparacion.obtenerDatosSubscriptor(sesion);
      if (!r.succes) await this.cargarMenu('login');
      return r.succes;
    }
    const hay = (await empresas.guardado()) !== null;
    if (!hay) await this.cargarMenu('login');
    return hay;
  }

  /** Opens the home page; the flags and the background refresh go on in the root services. */
  async continuarProceso(): Promise<void> {
    const { productSync, catalogos } = await this.servicios();
    this.statusCarga.set('...');
    await productSync.setStatusProductos('');
    await productSync.setUpProductos(true);
    void this.cargarMenu('home');
    void catalogos.continuarEnSegundoPlano(this.numProductos, this.updateat_products);
  }

  async cargarMenu(pagina: PaginaDestino): Promise<void> {
    await this.nav.navigateRoot('menu/' + pagina);
    console.log('rastro cargo menu ' + pagina);
  }

  private async abrirSinConexion(): Promise<void> {
    const { productSync } = await this.servicios();
    await productSync.setStatusProductos('');
    await productSync.setUpProductos(false);
    await this.cargarMenu('home');
  }

  /** A new build starts from a clean store (unsent work kept) and a new login. */
  private async reiniciarVersion(): Promise<void> {
    await this.sesiones.borrarTodo();
    await this.storage.setItem('_version_', this.provider.version());
    await this.cargarMenu('login');
  }
}
