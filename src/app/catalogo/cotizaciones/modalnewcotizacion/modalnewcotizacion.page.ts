/*
 * Drives the quote form on screen while holding hardly any data itself: its fields are the very
 * signals of the shared state, so a write here is seen by the sections and services at once.
 * Start-up sets blank fields, lays the template over them, reads the permissions, restores a
 * stored copy if this quote owns one, and only then loads customers and products. The exit guard
 * is the counterpart of that restore, since it writes or discards the same copy under the same key
 * and owner. Saving, preview and navigation are handed to `QuoteSaveService`.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../../../shared/decorative-icon.directive';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, notificationsOutline, settingsOutline } from 'ionicons/icons';
import type { OnExit } from '../../../shell/on-exit.guard';
import { registrarAtras } from '../../../shell/back-button';
import type { ResultadoEdicion } from '../../../shared/editor-dialog.rules';
import { SearchableSelectComponent } from '../../../shared/searchable-select/searchable-select.component';
import { TEXTO_SIN_ESPACIO } from '../../../services/sync/offline-queues.service';
import { BaseProvider } from '../../../services/base-provider';
import { Definitions } from '../../../services/definitions';
import { GeneralService } from '../../../services/general.service';
import { StoredCopyService } from '../../../services/store/stored-copy.service';
import type { PlantillaCotizacion } from '../../../services/models/cotizacion';
import type { ElementoLista } from '../../../services/models/sesion';
import { ModalnewclientPage } from '../../clientes/modalnewclient/modalnewclient.page';
import { QuoteCatalogsService } from './quote-catalogs.service';
import { type BorradorCotizacion, QuoteStateService } from './quote-state.service';
import { QuoteSaveService } from './quote-save.service';
import {
  type CamposCotizacion,
  camposNuevos,
  contactoDeCliente,
  dinero,
  esCabeza,
} from './quote.rules';
import { CotLineasComponent } from './secciones/cot-lineas.component';
import { CotVigenciaComponent } from './secciones/cot-vigencia.component';

/**
 * One key serves all quotes, so every read, save and discard also passes `dueno()`. Without the
 * owner, input typed for quote 7 could turn up in quote 8.
 */
const CLAVE_COPIA = 'dataSaveCotizacion';
export const TEXTO_LEAVE = 'Deseas grabar los datos';

/**
 * The quote editor: a new quote (from a template) or an existing one, for a customer or a
 * prospect, with lines of products and services, texts, due date and totals. It waits for the
 * product sync before it loads the pick lists; leaving asks whether to keep the unsaved input,
 * which only the same quote gets back. Its state is shared with the lines and due-date
 * sections through `QuoteStateService`; the loads and the save are page-provided services.
 */
@Component({
  selector: 'app-modalnewcotizacion',
  imports: [
    IonButton,
    IonButtons,
    IonCheckbox,
    IonCol,
    IonContent,
    IonFooter,
    IonGrid,
    IonHeader,
    IonIcon,
    DecorativeIconDirective,
    IonInput,
    IonItem,
    IonList,
    IonMenuButton,
    IonRow,
    IonTextarea,
    IonTitle,
    IonToolbar,
    SearchableSelectComponent,
    CotLineasComponent,
    CotVigenciaComponent,
  ],
  providers: [QuoteStateService, QuoteCatalogsService, QuoteSaveService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './modalnewcotizacion.page.html',
  styleUrl: './modalnewcotizacion.page.scss',
})
export class ModalnewcotizacionPage implements OnInit, OnExit {
  readonly estado = inject(QuoteStateService);
  private readonly catalogos = inject(QuoteCatalogsService);
  private readonly guardado = inject(QuoteSaveService);
  private readonly copias = inject(StoredCopyService);
  private readonly gral = inject(GeneralService);
  private readonly def = inject(Definitions);
  private readonly provider = inject(BaseProvider);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  /**
   * These are references to the state's own signals, not copies, so setting `campos` here changes
   * what the other sections show.
   */
  readonly tituloVentana = this.estado.tituloVentana;
  readonly campos = this.estado.campos;
  readonly datosdecontrol = this.estado.datosdecontrol;
  readonly ProductoSeleccionado = this.estado.ProductoSeleccionado;
  readonly updatingProductos = this.estado.updatingProductos;
  readonly enviando = this.estado.enviando;
  readonly totales = this.estado.totales;
  /**
   * A template can reach only members of its class, so the imported function is exposed as a
   * field.
   */
  protected readonly dinero = dinero;

  constructor() {
    addIcons({ arrowBack, notificationsOutline, settingsOutline });
    registrarAtras(() => void this.regresar());
  }

  /**
   * The order matters: defaults, then template, then copy, each overriding the one before. The
   * permissions must be in the state before any catalogue loads, because the loads check them to
   * decide which heads and records to offer.
   */
  async ngOnInit(): Promise<void> {
    const e = this.estado;
    e.campos.set(camposNuevos(this.def.fecha.textoMesDiaAnio(new Date()), new Date()));
    this.presetPlantilla(e.detallemodal.config);
    // A failed read gives an empty string instead of stopping start-up, so the permission checks
    // that follow run against no permissions.
    e.permisos = await this.gral.obtenerPermisos().catch(() => '');
    const copia = await this.copias.read<BorradorCotizacion>(CLAVE_COPIA, e.dueno());
    if (copia) {
      // Discarded before the form is filled, so a copy is given back once and not again at the
      // next opening.
      await this.copias.discard(CLAVE_COPIA, e.dueno());
      await this.llenarCamposPrellenados(copia);
    }
    // Customers come before products because filling from an existing quote, which happens inside
    // the second call, looks up its customer in the list loaded here.
    await this.catalogos.getCatClientes(false);
    // False when a copy was restored: the catalogues still load, but the quote does not overwrite
    // the restored input and no toast appears.
    await this.catalogos.obtenerProductosUpte(copia === null);
  }

  /** A template presets both texts only when it has the field `conditions`. */
  private presetPlantilla(config: PlantillaCotizacion | null): void {
    // `in` tests for the key, so a template with `conditions: null` still presets its texts and
    // one without the key leaves them as they are.
    if (!config || !('conditions' in config)) return;
    this.campos.update((c) => ({
      ...c,
      texto: this.gral.limpiarCampoHtml(config.observations_budget),
      terminoscondiciones: this.gral.limpiarCampoHtml(config.conditions_budget),
    }));
  }

  /**
   * Puts back the three parts that `guardarCopia` stored. The select lists among them are
   * provisional, as the catalogue loads that follow publish fresh ones; a copy without `productos`
   * gives an empty selection.
   */
  async llenarCamposPrellenados(copia: BorradorCotizacion): Promise<void> {
    this.campos.set(copia.campos);
    this.datosdecontrol.set(copia.datoscontrol);
    this.ProductoSeleccionado.set(copia.productos ?? []);
    await this.provider.EnviarMensaje(this.alertCtrl, 'Datos retornados', 'Exitoso');
  }

  // Leaving.

  async OnExit(): Promise<boolean> {
    // While the flag is down there is nothing to ask about, so leaving goes through without a
    // dialog.
    if (!this.estado.activeDeactive) return true;
    const alerta = await this.alertCtrl.create({
      cssClass: 'custom-alert',
      header: 'Mensaje Informativo',
      message: TEXTO_LEAVE,
      buttons: [
        { text: 'si', role: 'si' },
        { text: 'no', role: 'no' },
        { text: 'cancelar', role: 'cancelar' },
      ],
    });
    await alerta.present();
    // "si" leaves only if the copy could be stored. "no" and "cancelar" both discard the stored
    // copy, but "no" leaves and "cancelar" stays. Any other way of closing the dialog stays and
    // does not touch the copy.
    const { role } = await alerta.onDidDismiss();
    if (role === 'si') return this.guardarCopia();
    if (role === 'no' || role === 'cancelar') {
      await this.copias.discard(CLAVE_COPIA, this.estado.dueno());
      return role === 'no';
    }
    return false;
  }

  /** Keeps the input for later; a store that refuses it says so, and the editor stays. */
  private async guardarCopia(): Promise<boolean> {
    // The result goes straight back to the exit guard, so the save must be awaited: true lets the
    // page close, and by then the input has to be stored.
    try {
      await this.copias.save(CLAVE_COPIA, this.estado.dueno(), {
        campos: this.campos(),
        productos: this.ProductoSeleccionado(),
        datoscontrol: this.datosdecontrol(),
      });
      return true;
    } catch {
      await this.provider.presentToast(this.toastCtrl, TEXTO_SIN_ESPACIO);
      return false;
    }
  }

  regresar(): Promise<boolean> {
    return this.guardado.regresar();
  }

  // Customer.

  cambiarCampo<K extends keyof CamposCotizacion>(campo: K, valor: CamposCotizacion[K]): void {
    // `K` ties the value to the chosen field, so the compiler refuses, for example, a text for a
    // boolean field.
    this.estado.cambiarCampo(campo, valor);
  }

  /**
   * The head entry is an action rather than a customer, so choosing it opens the editor and is
   * never passed to `elegirCliente`.
   */
  async changeSelect(item: ElementoLista): Promise<void> {
    if (esCabeza(item)) {
      await this.modalNuevoCliente();
      return;
    }
    this.elegirCliente(item);
  }

  private elegirCliente(item: ElementoLista): void {
    // The select's item is a reduced entry, so the full record is looked up in the loaded
    // customers. Both ids go through `Number`, which makes "2" and 2 match. The contact fields are
    // spread last and therefore win over the current ones.
    const cliente = this.estado.clientes?.find((c) => Number(c.id) === Number(item.id));
    this.campos.update((c) => ({ ...c, cliente: item, ...contactoDeCliente(cliente, c) }));
  }

  /** The head "Nuevo Cliente" never stays chosen: without a new customer the choice goes back. */
  async modalNuevoCliente(): Promise<void> {
    // Read before the dialog opens, as this is the choice to return to if no customer is created.
    const anterior = this.campos().cliente;
    const r = await this.catalogos.abrirEditor<ResultadoEdicion>(ModalnewclientPage, {});
    // Customers are downloaded again only when the editor reports `refresh: true`. Closing it
    // without a result leaves `r` undefined and skips the download.
    const nuevo = r?.refresh === true ? await this.catalogos.recargarClientes(r.id) : undefined;
    // The previous customer is set as a new object because Angular ignores a binding that receives
    // the same reference again, and the select could go on showing the head.
    if (nuevo) this.elegirCliente(nuevo);
    else this.cambiarCampo('cliente', { ...anterior });
  }

  // Totals, preview and save.

  obtenerDetalleCotizacion(tipo: 'subtotal' | 'impuestos' | 'total'): number {
    // Reads one figure out of the shared totals; nothing is calculated here, so the page cannot
    // disagree with other readers of that signal.
    return this.totales()[tipo];
  }

  vistaPrevia(): Promise<void> {
    return this.guardado.vistaPrevia();
  }

  generarCotizacion(): Promise<void> {
    return this.guardado.generarCotizacion();
  }
}
