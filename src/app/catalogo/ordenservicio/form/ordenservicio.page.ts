/*
 * Runs the service-order form: it reads the navigation state, prepares configuration and
 * permissions, loads the form and turns the screen's events into state changes. The values live in
 * signals of a state service provided by the page, so the section components and the helper
 * services below it see the same instance. Loading and customer fills are handed to the catalogue
 * service, sending and closing to the save service. The start sequence has a fixed order, because
 * the configuration depends on the parameters and the form load on the configuration.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../../../shared/decorative-icon.directive';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, arrowBack, close } from 'ionicons/icons';
import type { OnExit } from '../../../shell/on-exit.guard';
import { GeneralService, mismoId } from '../../../services/general.service';
import type { Empleado } from '../../../services/models/empleado';
import type { ConfiguracionOS } from '../../../services/models/orden-servicio';
import type { ElementoLista } from '../../../services/models/sesion';
import { SessionStoreService } from '../../../services/session/session-store.service';
import { StorageService } from '../../../services/store/storage.service';
import { registrarAtras } from '../../../shell/back-button';
import {
  type CambioMarca,
  SearchableSelectComponent,
} from '../../../shared/searchable-select/searchable-select.component';
import { ServiceOrderStateService } from './service-order-state.service';
import { ServiceOrderCatalogsService } from './service-order-catalogs.service';
import { ServiceOrderSaveService } from './service-order-save.service';
import { ServiceOrderSectionsService } from './service-order-sections.service';
import type { Eleccion, ParametrosOS } from './service-order.model';
import {
  COLUMNAS_FORMULARIOS,
  LARGO_CAMPO_LIBRE,
  ajustesDeConfiguracion,
  configuracionEnUso,
} from './service-order.rules';
import { OsActivosComponent } from './secciones/os-activos.component';
import { OsFechasComponent } from './secciones/os-fechas.component';
import { OsFirmaComponent } from './secciones/os-firma.component';
import { OsFotosComponent } from './secciones/os-fotos.component';
import { OsProductosComponent } from './secciones/os-productos.component';
import { OsTiempoViajeComponent } from './secciones/os-tiempo-viaje.component';

/** The numeric inputs' filter. */
export const INTERVALO_FILTRO = 300;
/** The screen lets the activities and recommendations grow this far; the body cuts them. */
export const LARGO_TEXTO_LARGO = 6000;
export const LARGO_FALLA = 1500;

/** Kinds of the form's pick lists, as `changeSelect` receives them. */
export type TipoSelect =
  'cliente' | 'visita' | 'activos' | 'productos' | 'formularios' | 'contactos';

/** Navigation state as received; absent fields take their defaults. */
function parametrosDe(estado: Partial<ParametrosOS> | null | undefined): ParametrosOS {
  // The flags count only when they are exactly `true`; a 1 or the text "true" gives false. A null
  // state, as after opening the page directly, yields an empty new order: no values, not
  // read-only, not quick.
  return {
    config: estado?.config ?? null,
    valores: estado?.valores ?? null,
    ver: estado?.ver === true,
    origen: typeof estado?.origen === 'string' ? estado.origen : '',
    osrapida: estado?.osrapida === true,
  };
}

/**
 * The service-order form: a technician writes up the work done at a customer, for a new
 * order, a quick one, or an existing order being completed. Its state is shared with the
 * section components through `ServiceOrderStateService`.
 */
@Component({
  selector: 'app-ordenservicio',
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    DecorativeIconDirective,
    IonInput,
    IonItem,
    IonLabel,
    IonMenuButton,
    IonTextarea,
    IonTitle,
    IonToolbar,
    SearchableSelectComponent,
    OsActivosComponent,
    OsFechasComponent,
    OsFirmaComponent,
    OsFotosComponent,
    OsProductosComponent,
    OsTiempoViajeComponent,
  ],
  providers: [
    ServiceOrderStateService,
    ServiceOrderSectionsService,
    ServiceOrderCatalogsService,
    ServiceOrderSaveService,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ordenservicio.page.html',
  styleUrl: './ordenservicio.page.scss',
})
export class OrdenservicioPage implements OnInit, OnDestroy, OnExit {
  readonly estado = inject(ServiceOrderStateService);
  private readonly secciones = inject(ServiceOrderSectionsService);
  private readonly catalogos = inject(ServiceOrderCatalogsService);
  private readonly guardado = inject(ServiceOrderSaveService);
  private readonly storage = inject(StorageService);
  private readonly gral = inject(GeneralService);
  private readonly sesiones = inject(SessionStoreService);

  /**
   * Templates see only members of the class, so the module constants are repeated as fields.
   */
  protected readonly largoCampoLibre = LARGO_CAMPO_LIBRE;
  protected readonly largoTextoLargo = LARGO_TEXTO_LARGO;
  protected readonly largoFalla = LARGO_FALLA;

  protected readonly ver = computed(() => this.estado.params().ver);
  /**
   * The same signals as in the state service, not copies: a change made by a section shows here at
   * once.
   */
  protected readonly campos = this.estado.campos;
  protected readonly listas = this.estado.datosdecontrol;

  /** The navigation state, read while the navigation that opened the page is current. */
  private readonly navegacion: Partial<ParametrosOS> | null;
  /**
   * Undefined until the start sequence has got past its configuration step.
   */
  private timeId: ReturnType<typeof setInterval> | undefined;

  constructor() {
    addIcons({ add, arrowBack, close });
    // The router reports a current navigation only while it is running, so it has to be read in
    // the constructor. Afterwards, or after a reload, the state is taken from the browser's
    // history entry, if there is a `history` at all.
    const actual = inject(Router).currentNavigation();
    this.navegacion =
      (actual?.extras.state as Partial<ParametrosOS> | undefined) ??
      (typeof history === 'undefined' ? null : (history.state as Partial<ParametrosOS> | null));
    // The back button first hides an open signature panel and then goes through the same closing
    // path as the screen's own button.
    registrarAtras(() => {
      if (this.estado.firmar() === 'block') this.estado.firmar.set('none');
      void this.closeModal();
    });
  }

  ngOnInit(): void {
    void this.iniciar();
  }

  /**
   * Once started, the filter interval is stopped nowhere else; it would go on calling the sections
   * service for a closed page.
   */
  ngOnDestroy(): void {
    clearInterval(this.timeId);
  }

  /** The start sequence. */
  private async iniciar(): Promise<void> {
    // Not waited for: it sets a single flag that no later step of the start reads.
    void this.permisoGaleria();
    this.estado.columnasForms.set(COLUMNAS_FORMULARIOS);
    const params = parametrosDe(this.navegacion);
    // Must come before the configuration is read, because `getConfigOS` takes the parameters from
    // the state.
    this.estado.params.set(params);
    // Started here and awaited further down, so that it runs alongside the permission read.
    const configurado = this.generarCamposPersonalizados();
    // A failed read becomes an empty string, so the form still opens, only without permissions.
    this.estado.permisos.set(await this.gral.obtenerPermisos().catch(() => ''));
    // 2 for a quick order (`osrapida`), 3 for any other.
    this.estado.poner('status', params.osrapida ? 2 : 3);
    // The free-field group has to be in place before the form is loaded: values filled in earlier
    // would go into a group that is then replaced.
    await configurado;
    // Only started here. The numeric filter begins while the data is still loading, and the wait
    // comes after it.
    const arranque = this.catalogos.cargarFormulario(params);
    this.timeId = setInterval(() => this.secciones.filtrarEntradas(), INTERVALO_FILTRO);
    await arranque;
  }

  // Configuration and free fields.

  async getConfigOS(): Promise<ConfiguracionOS | null> {
    // A failed read counts as having no stored configuration; the choice among several depends on
    // the order's parameters.
    const configs = await this.storage.getConfigOS<ConfiguracionOS>().catch(() => null);
    return configuracionEnUso(configs, this.estado.params());
  }

  /**
   * Turns the configuration into what the form shows: free fields, asset columns, labels and
   * visible sections. It replaces the whole free-field group, so calling it again discards what
   * was typed in those fields.
   */
  async generarCamposPersonalizados(): Promise<void> {
    const ajustes = ajustesDeConfiguracion(await this.getConfigOS());
    const grupo = new FormGroup<Record<string, FormControl<string | null>>>({});
    // One text control per enabled free field, starting empty. A field labelled "Plaga" in the
    // first slot, for example, gets the control name `fieldcust1`.
    for (const campo of ajustes.camposLibres) grupo.addControl(campo.control, new FormControl(''));
    this.estado.personalizadoForm.set(grupo);
    this.estado.configActivos.set(ajustes.configActivos);
    this.estado.columnasActivos.set(ajustes.columnasActivos);
    // Merged over the present labels, so those the configuration does not mention keep their text.
    this.estado.labels.update((l) => ({ ...l, ...ajustes.etiquetas }));
    this.estado.ListaCamposPerzonalizados.set(ajustes.camposLibres);
    // Replaces these four settings and keeps the rest of the fields, such as a status already set.
    this.estado.campos.update((c) => ({
      ...c,
      mostrarTiempoViaje: ajustes.mostrarTiempoViaje,
      mostrarFallaReportada: ajustes.mostrarFallaReportada,
      mostrarPrecio: ajustes.mostrarPrecio,
      idPlantilla: ajustes.idPlantilla,
    }));
  }

  /** The employee of the signed-in user may add photos from the phone's gallery. */
  private async permisoGaleria(): Promise<void> {
    // Each read handles its own failure, so one failing does not reject the pair; it only means
    // that no employee is found below.
    const [empleados, sesion] = await Promise.all([
      this.storage.getCatEmpleados<Empleado>().catch(() => null),
      this.sesiones.leer().catch(() => null),
    ]);
    // Without a session no entry matches, and a missing list counts as empty.
    const empleado = (empleados ?? []).find((e) => sesion && mismoId(e.user_id, sesion.user.id));
    // With no matching employee the flag keeps its value. Otherwise `local_gallery` decides: 1
    // gives true, 0 or null gives false.
    if (empleado) this.estado.poner('mostrarGaleriaLocal', Boolean(empleado.local_gallery));
  }

  /**
   * Applies a choice from a pick list. Customer, visit type and contacts are handled; the other
   * kinds pass through without changing anything here.
   */
  changeSelect(evento: { value: unknown }, tipo: TipoSelect): void {
    const e = this.estado;
    if (tipo === 'cliente') {
      const elegido = evento.value as ElementoLista;
      // Keeps id and name only, not the whole catalogue entry with its address and contact.
      e.poner('cliente', { id: elegido.id, name: elegido.name });
      // Switched off before the check for id -1, so that "Nuevo Cliente" returns with the photo
      // section still off. A real customer switches it on again just below.
      e.poner('habilitarSeccionFotos', false);
      // The entry stays shown as picked while the editor opens; no records or contact data are
      // requested for an id that does not exist.
      if (mismoId(elegido.id, -1)) return void this.modalNuevoCliente();
      e.poner('habilitarSeccionFotos', true);
      void this.secciones.obtenerFormularios(Number(elegido.id));
      // Not awaited, so a second customer can be picked while this runs. The catalogue service
      // then drops the answers belonging to the earlier pick.
      void this.catalogos.llenarCamposContacto(Number(elegido.id));
      return;
    }
    if (tipo === 'visita') {
      const elegido = evento.value as ElementoLista;
      e.poner('visita', { id: elegido.id, name: elegido.name });
      // The visit type is set first here too, so the list shows "Nuevo Servicio" while its editor
      // is open.
      if (mismoId(elegido.id, -1)) void this.catalogos.modalNuevoTipoVisita();
      return;
    }
    if (tipo === 'contactos')
      e.poner('firma_correo', [...((evento.value as ElementoLista[]) ?? [])]);
  }

  /** Multiple choice of the e-mail list: the ticked entries are the chosen addresses. */
  elegirCorreos(cambio: CambioMarca<ElementoLista>): void {
    // Passes the complete list of ticked entries, not just the one that changed, so it replaces
    // the previous choice.
    this.changeSelect({ value: cambio.items }, 'contactos');
  }

  /** "Nuevo Cliente" in the customer list: the customer editor, then the lists again. */
  modalNuevoCliente(): Promise<void> {
    return this.catalogos.modalNuevoCliente();
  }

  // Screen actions.

  toggleOtroCorreo(): void {
    // Flips visibility only; an address already typed stays in its field.
    this.estado.poner('mostrarOtroCorreo', !this.estado.campos().mostrarOtroCorreo);
  }

  /** Text fields: the typed value, cut to the screen's limit. */
  ponerTexto(
    campo:
      | 'actividades'
      | 'recomendaciones'
      | 'fallareportada'
      | 'firma_nombre'
      | 'firma_telefono'
      | 'firma_otrocorreo'
      | 'firma_direccion'
      | 'precio',
    valor: unknown,
    largo?: number,
  ): void {
    // Null and undefined become an empty text, while other values keep their printed form: the
    // number 0 gives "0".
    const textoValor = valor === null || valor === undefined ? '' : String(valor);
    // Without `largo` the text is stored whole. With a limit of 1500, a text of 1600 characters
    // loses its last 100.
    this.estado.poner(campo, largo === undefined ? textoValor : textoValor.slice(0, largo));
  }

  /** The entry a pick list shows, or null while nothing is chosen. */
  protected seleccion(eleccion: Eleccion): ElementoLista | null {
    // An empty choice has no `id` property at all. Testing for the property rather than its value
    // means that the entry with id -1 also counts as chosen.
    return 'id' in eleccion ? (eleccion as ElementoLista) : null;
  }

  // The save flow lives in `ServiceOrderSaveService`; these are the screen's and the guard's
  // ways into it.

  validaciondeDatos(): number {
    // Returns a code, not a yes or no: with "Nuevo Cliente" picked it is 1, for example.
    return this.guardado.validaciondeDatos();
  }

  btnFirmar(panel: 'block' | 'none' = 'block'): Promise<void> {
    return this.guardado.btnFirmar(panel);
  }

  Enviar(opcion: '' | 'vistaPrevia' = ''): Promise<boolean> {
    return this.guardado.Enviar(opcion);
  }

  modalEncuestaSatisfaccion(): Promise<void> {
    return this.guardado.modalEncuestaSatisfaccion();
  }

  /**
   * The answer to whether the page may be left comes unchanged from the save service.
   */
  OnExit(): Promise<boolean> {
    return this.guardado.OnExit();
  }

  /**
   * The argument is accepted but ignored, so closing takes the same path whatever result a caller
   * hands over.
   */
  closeModal(_resultado?: unknown): Promise<void> {
    return this.guardado.closeModal();
  }
}
