import { TitleCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { StorageService } from '../../services/store/storage.service';
import type { OpcionSeleccion } from '../../shell/shell-dialogs.model';
import type { ConfiguracionOS } from '../../services/models/orden-servicio';
import type { PlantillaCotizacion } from '../../services/models/cotizacion';
import type { ParametrosCotizacion } from '../../catalogo/cotizaciones/modalnewcotizacion/quote-editor.model';
import type { ParametrosOS } from '../../catalogo/ordenservicio/form/service-order.model';

/**
 * "Seleccione": the user taps one option. For a new service order or quote the tapped
 * configuration or template opens the form or the editor on top of a fresh home page; for
 * "perfil" the dialog closes with the option's id.
 */
@Component({
  selector: 'app-modalselect',
  imports: [IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar, TitleCasePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header [class.ion-no-border]="dataOpcion() !== 'perfil'">
      <ion-toolbar [color]="dataOpcion() === 'perfil' ? 'principal' : undefined">
        <ion-title class="ion-text-center">Seleccione</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (opcion of opciones(); track $index) {
          <ion-item button [detail]="false" (click)="seleccionarOpcion(opcion)">
            <ion-label>&emsp;{{ opcion.name | titlecase }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class ModalselectPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly storage = inject(StorageService);
  private readonly dialogo = inject(IonModalToken, { optional: true });

  readonly dataArray = input<readonly OpcionSeleccion[] | null | undefined>([]);
  readonly dataOpcion = input('');
  readonly opciones = signal<OpcionSeleccion[]>([]);
  /** One choice per dialog: a second tap while the first navigates does nothing. */
  private eligiendo = false;

  ngOnInit(): void {
    const lista = this.dataArray();
    this.opciones.set(
      Array.isArray(lista) ? [...lista].sort((a, b) => Number(a.id) - Number(b.id)) : [],
    );
  }

  async seleccionarOpcion(opcion: OpcionSeleccion): Promise<void> {
    const accion = this.accion(opcion);
    if (!accion || this.eligiendo) return;
    this.eligiendo = true;
    await accion();
  }

  /** What a tap does for the dialog's purpose; none for a purpose it does not know. */
  private accion(opcion: OpcionSeleccion): (() => Promise<void>) | null {
    const proposito = this.dataOpcion();
    if (proposito === 'perfil') return () => this.cerrar(opcion.id);
    if (proposito === 'cotizacion') {
      return async () => {
        const detallemodal = {
          config: opcion as PlantillaCotizacion,
          ...(await this.storage.getCatalogosProductoServicio()),
        };
        const estado: ParametrosCotizacion = { editar: false, valores: '', detallemodal };
        await this.abrirSobreInicio('menu/cotizacion', estado);
      };
    }
    if (proposito.includes('ordenservicio')) {
      const rapida = proposito.includes('rapida');
      const estado: ParametrosOS = {
        config: opcion as ConfiguracionOS,
        valores: null,
        origen: rapida ? 'menu/home' : 'menu/ordenesservicio',
        ver: false,
        osrapida: rapida,
      };
      return () => this.abrirSobreInicio('menu/ordenservicio', estado);
    }
    return null;
  }

  /** The home page replaces the stack first; each step goes on whether or not it succeeded. */
  private async abrirSobreInicio(
    destino: string,
    state: ParametrosOS | ParametrosCotizacion,
  ): Promise<void> {
    await this.nav.navigateRoot('menu/home').catch(() => false);
    await this.nav.navigateForward(destino, { state: { ...state } }).catch(() => false);
    await this.cerrar();
  }

  private async cerrar(resultado?: number): Promise<void> {
    await this.dialogo?.dismiss(resultado);
  }
}
