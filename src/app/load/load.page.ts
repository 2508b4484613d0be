import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BaseProvider } from '../services/base-provider';
import { CatalogRefreshService } from '../services/catalog-refresh.service';
import { Definitions } from '../services/definitions';
import { GeneralService } from '../services/general.service';
import { PermissionsService } from '../services/permissions.service';
import { ProductSyncService } from '../services/product-sync.service';
import { SesionStore } from '../services/sesion-store.service';
import { SessionSetupService } from '../services/session-setup.service';
import { StorageService } from '../services/storage.service';
import { Sesion, Suscriptor } from '../services/models';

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
  private readonly gral = inject(GeneralService);
  private readonly storage = inject(StorageService);
  private readonly sesiones = inject(SesionStore);
  private readonly permissionsService = inject(PermissionsService);
  private readonly sesion = inject(SessionSetupService);
  private readonly productSync = inject(ProductSyncService);
  private readonly catalogos = inject(CatalogRefreshService);
  private readonly nav = inject(NavController);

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
      await this.productSync.reiniciarBandera();
      const sesion = await this.sesiones.leer();
      if (!(await this.obtenerDatosSubscriptor(sesion))) return;
      const permisos = await this.permissionsService.obtener();
      if (permisos.success !== true) return this.cargarMenu('login');
      if (!(await this.gral.versionActualCache())) return this.reiniciarVersion();
      this.statusCarga.set('Actualizando Firmas');
      await this.gral.download_firma(true);
      this.statusCarga.set('Actualizando Catalogos');
      this.updateat_products = await this.productSync.fechaDeSincronizacion();
      if (!this.gral.enLinea()) return this.abrirSinConexion();
      this.numProductos = await this.productSync.hayProductosNuevos(this.updateat_products);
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
    if (this.gral.enLinea()) {
      const r = await this.sesion.obtenerDatosSubscriptor(sesion);
      if (!r.succes) await this.cargarMenu('login');
      return r.succes;
    }
    const guardado = await this.storage.getItems<Suscriptor[]>('subscriber');
    const hay = Array.isArray(guardado) && guardado.length > 0;
    if (!hay) await this.cargarMenu('login');
    return hay;
  }

  /** Opens the home page; the flags and the background refresh go on in the root services. */
  async continuarProceso(): Promise<void> {
    this.statusCarga.set('...');
    await this.productSync.setStatusProductos('');
    await this.productSync.setUpProductos(true);
    void this.cargarMenu('home');
    void this.catalogos.continuarEnSegundoPlano(this.numProductos, this.updateat_products);
  }

  async cargarMenu(pagina: PaginaDestino): Promise<void> {
    await this.nav.navigateRoot('menu/' + pagina);
    console.log('rastro cargo menu ' + pagina);
  }

  private async abrirSinConexion(): Promise<void> {
    await this.productSync.setStatusProductos('');
    await this.productSync.setUpProductos(false);
    await this.cargarMenu('home');
  }

  /** A new build starts from a clean store (unsent work kept) and a new login. */
  private async reiniciarVersion(): Promise<void> {
    await this.sesiones.borrarTodo();
    await this.storage.setItem('_version_', this.provider.version());
    await this.cargarMenu('login');
  }

}
