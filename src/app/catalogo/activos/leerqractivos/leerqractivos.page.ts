/*
 * Turns a scanned QR code or a typed number into an asset id, looks the asset up and shows it as a
 * table of labels and values. Both ways end in consultarActivoID, which holds the network check
 * and sets the table signal. The customer and product lists are loaded once when the page starts,
 * and serve to replace the asset's ids with names. Problems are told through a toast for an
 * unusable code and an alert for a failed scan or an unknown asset.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../../../shared/decorative-icon.directive';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { AssetsService } from '../../../services/api/assets.service';
import { BaseProvider } from '../../../services/base-provider';
import { StorageService } from '../../../services/store/storage.service';
import { NetworkStatusService } from '../../../services/platform/network-status.service';
import { FORMATO_QR, QrScannerService } from '../../../services/platform/qr-scanner.service';
import { Cliente } from '../../../services/models/cliente';
import { Producto } from '../../../services/models/producto';
import { FilaActivo, filasActivo, idDesdeTextoQR } from './asset-sheet.rules';

/**
 * Used twice: handed to the scanner when a scan starts, and shown as the alert's text when the
 * scan returns nothing.
 */
export const AVISO_ESCANEO = 'Debe colocar un QR para Scanear';
const TITULO_INFORMATIVO = 'Mensaje informativo';
const FORMATO_INCORRECTO = 'Formato de QR incorrecto';

/**
 * Identifies an asset by the QR code stuck on it, or by its typed id, and shows the stored
 * asset's main data. It only reads the store.
 */
@Component({
  selector: 'app-leerqractivos',
  imports: [
    FormsModule,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonIcon,
    DecorativeIconDirective,
    IonInput,
    IonItem,
    IonLabel,
    IonMenuButton,
    IonRow,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="principal">
        <ion-buttons slot="start"><ion-menu-button menu="first" /></ion-buttons>
        <ion-title class="ion-text-center">Lector de QR Activos</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card>
        <ion-card-content>
          <ion-row class="centrado">
            <button type="button" class="qr" aria-label="Escanear QR" (click)="leerQR()">
              <img [src]="campos.qr" alt="" />
            </button>
          </ion-row>
          <ion-item lines="none">
            <ion-label class="etiqueta-id">ID Activo:</ion-label>
            <ion-input
              type="number"
              inputmode="numeric"
              fill="outline"
              aria-label="ID Activo"
              [(ngModel)]="idActivo"
              (keyup.enter)="buscarActivo()"
            />
            <ion-button slot="end" aria-label="Buscar" (click)="buscarActivo()">
              <ion-icon slot="icon-only" name="search" />
            </ion-button>
          </ion-item>
        </ion-card-content>
      </ion-card>
      @if (ListaDeRegistro(); as filas) {
        <ion-grid class="tabla">
          @for (fila of filas; track fila.encabezado) {
            <ion-row>
              <ion-col size="5" class="encabezado">{{ fila.encabezado }}</ion-col>
              <ion-col size="7">{{ fila.activo ?? '' }}</ion-col>
            </ion-row>
          }
        </ion-grid>
      }
    </ion-content>
  `,
  styles: `
    .centrado {
      justify-content: center;
    }
    .qr {
      padding: 0;
      background: none;
      border: 0;
      border-radius: 8px;
      cursor: pointer;
    }
    .qr img {
      display: block;
      width: 120px;
      height: 120px;
    }
    .etiqueta-id {
      flex: none;
      margin-right: 8px;
    }
    .tabla ion-row {
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .encabezado {
      font-weight: bold;
      color: var(--ion-color-primario);
    }
  `,
})
export class LeerqractivosPage implements OnInit {
  private readonly provider = inject(BaseProvider);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkStatusService);
  private readonly assets = inject(AssetsService);
  private readonly scanner = inject(QrScannerService);
  /**
   * The shared message helpers take the controller as an argument, so the page injects both and
   * passes them along.
   */
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);

  readonly campos = { qr: '../assets/img/quiltrax/QR.png' };
  /** The typed id: a number, or empty. */
  readonly idActivo = signal<number | null>(null);
  /**
   * A plain object, not a signal: the template does not read it, so filling it redraws nothing. It
   * is read at the moment a table is built.
   */
  readonly datosdecontrol: { cliente: Cliente[]; productos: Producto[] } = {
    cliente: [],
    productos: [],
  };
  /** Absent: no table. */
  readonly ListaDeRegistro = signal<FilaActivo[] | undefined>(undefined);

  /**
   * ion-icon finds an icon by its registered name, so "search" must be known before the template
   * renders the button.
   */
  constructor() {
    addIcons({ search });
  }

  /**
   * Customers may come back as null or undefined, hence the empty list. An asset looked up before
   * these loads finish shows empty customer and product names, and a table already on screen is
   * not rebuilt afterwards.
   */
  async ngOnInit(): Promise<void> {
    this.datosdecontrol.cliente = (await this.storage.getCatClientes<Cliente>()) ?? [];
    this.datosdecontrol.productos = await this.storage.getCatProductos<Producto>();
  }

  /**
   * The checks go from no result, to cancelled, to wrong format, and only then is the text read. A
   * cancelled scan carries an empty format, so testing the format first would show a toast to
   * someone who merely closed the scanner.
   */
  async leerQR(): Promise<void> {
    const lectura = await this.scanner.escanear(AVISO_ESCANEO);
    if (!lectura) {
      await this.provider.EnviarMensaje(this.alertCtrl, AVISO_ESCANEO, TITULO_INFORMATIVO);
      return;
    }
    if (lectura.cancelled) return;
    if (lectura.format !== FORMATO_QR) {
      await this.formatoIncorrecto(lectura.format);
      return;
    }
    // "ACT-0042" gives 42 and goes on to the lookup. "ABC" gives null and is reported like a wrong
    // format, with the QR format's own name as the message. The comparison is with null because 0
    // is also a possible result.
    const id = idDesdeTextoQR(lectura.text);
    if (id === null) await this.formatoIncorrecto(FORMATO_QR);
    else await this.consultarActivoID(id);
  }

  async buscarActivo(): Promise<void> {
    // An empty field holds null, and Number(null) is 0, so it stops at the next line together with
    // zero, negative numbers and NaN. No message is shown for them.
    const id = Number(this.idActivo());
    if (id > 0) await this.consultarActivoID(id);
  }

  /** Offline, or without an id, nothing happens and nothing is said. */
  async consultarActivoID(id: number): Promise<void> {
    // The one network check for both ways in. It also stops id 0, which a code such as "ACT-000"
    // produces.
    if (!this.network.enLinea() || !id) return;
    const r = await this.assets.obtenerIdActivo(id);
    // The old table goes once the answer is in and before any alert, so an asset that was not
    // found is never announced above the previous asset's data. Until the answer arrives the old
    // table stays visible.
    this.ListaDeRegistro.set(undefined);
    // Several stored assets may share an id; the first one is shown. An empty list gives undefined
    // and leads to the same alert as an unsuccessful answer.
    const activo = r.succes ? r.value[0] : undefined;
    if (!activo) {
      await this.provider.EnviarMensaje(this.alertCtrl, 'Activo Invalido', TITULO_INFORMATIVO);
      return;
    }
    // Setting a new array is what makes this OnPush page redraw. The names are resolved here, so
    // the rows hold finished values and no ids.
    this.ListaDeRegistro.set(
      filasActivo(activo, this.datosdecontrol.cliente, this.datosdecontrol.productos),
    );
  }

  /**
   * The detail goes in as the message and the fixed text as the title: an EAN_13 barcode shows
   * "EAN_13" under "Formato de QR incorrecto".
   */
  private formatoIncorrecto(mensaje: string): Promise<void> {
    return this.provider.presentToastWithMessageTop(this.toastCtrl, mensaje, FORMATO_INCORRECTO);
  }
}
