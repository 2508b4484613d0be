// Over 450 lines: one dialog with two tabs, a contacts grid with its own form and a documents list.
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../../../shared/decorative-icon.directive';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { add, create, trash } from 'ionicons/icons';
import { registrarAtras } from '../../../shell/back-button';
import { ResultadoEdicion, guardarEditor } from '../../../shared/editor-dialog.rules';
import { EditorFieldsComponent } from '../../../shared/editor-fields/editor-fields.component';
import { EditorHeaderComponent } from '../../../shared/editor-fields/editor-header.component';
import { SaveButtonComponent } from '../../../shared/editor-fields/save-button.component';
import { CambioCampo, ControlTexto } from '../../../shared/editor-fields/editor-fields.rules';
import {
  documentoLocal,
  quitarDocumento,
} from '../../../shared/editor-fields/editor-documents.rules';
import { BaseProvider } from '../../../services/base-provider';
import { CountrieService } from '../../../services/api/countrie.service';
import { CustomerService } from '../../../services/api/customer.service';
import { DocumentsService } from '../../../services/api/documents.service';
import { GeneralService } from '../../../services/general.service';
import { SubscribersService } from '../../../services/api/subscribers.service';
import { TargetService } from '../../../services/api/target.service';
import { filtrarDescuento } from '../../../services/discount-filter.rules';
import { Cliente, Contacto } from '../../../services/models/cliente';
import { Documento } from '../../../services/models/documento';
import { ElementoLista } from '../../../services/models/sesion';
import {
  COLUMNAS_CONTACTOS,
  CONTROLES_CONTACTO,
  CONTROLES_GENERALES,
  CONTROLES_MAS_INFORMACION,
  Columna,
  ControlSelect,
  ListasCliente,
} from './customer-fields.rules';
import {
  CampoTexto,
  CamposCliente,
  ContactoEnEdicion,
  DatosContacto,
  Eleccion,
  TEXTO_CONTACTO_INCOMPLETO,
  TEXTO_TERMINE_CONTACTO,
  camposDeCliente,
  camposNuevos,
  contactoCompleto,
  cuerpoCliente,
  devolverContacto,
  edicionTrasQuitar,
  esPrincipal,
  estaElegido,
  guardarContacto,
  mensajeDeRegla,
  problemaDeDocumento,
  quitarContacto,
  reglaFallida,
  sacarContacto,
  texto,
} from './customer.rules';
import { tomarArchivoElegido } from '../../../shared/chosen-file.rules';

export type Pantalla = 'datosgenerales' | 'masinformacion';

/** The contact form: the five texts, its `main` and the button's caption. */
export interface FormularioContacto extends DatosContacto {
  main: number | string;
  boton: 'AGREGAR' | 'EDITAR';
}

/**
 * What the editor closes with. After a save whose document uploads or deletes partly
 * failed, `documentos` carries the text that was shown.
 */
export interface ResultadoCliente extends ResultadoEdicion {
  documentos?: string;
}

export const TEXTO_SIN_CONTACTOS = '\u00a0Es necesario agregar al menos un contacto.';
const TEXTO_FORMATOS =
  '\u00a0(Sólo formatos pdf, xls, xlsx, doc, docs, odt, ods. Máx. 10Mb.)\u00a0';
const TITULO_EDITAR = 'Editar Cliente';
/** Twelfths of a contacts row: the buttons' cell and six columns of 3. */
const UNIDADES_CONTACTOS = 20;
/** Twelfths of a documents row: the name and the button's cell. */
const UNIDADES_DOCUMENTOS = 12;
const INTERVALO_DESCUENTO = 300;

function formularioVacio(): FormularioContacto {
  return {
    name: '',
    occupation: '',
    position: '',
    phone: '',
    email: '',
    main: 0,
    boton: 'AGREGAR',
  };
}

/**
 * Creates a customer, or edits the one it is given, with its contacts and documents.
 * Every control stays disabled until the opening fill is done, so nothing typed is
 * overwritten by it. Closes with {refresh: false} from the header's cross; a tap outside
 * gives no result.
 */
@Component({
  selector: 'app-modalnewclient',
  imports: [
    EditorHeaderComponent,
    EditorFieldsComponent,
    SaveButtonComponent,
    IonButton,
    IonIcon,
    DecorativeIconDirective,
    IonContent,
    IonItem,
    IonLabel,
    IonCheckbox,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './modalnewclient.page.html',
  styleUrl: './modalnewclient.page.scss',
})
export class ModalnewclientPage implements OnInit, OnDestroy {
  private readonly targets = inject(TargetService);
  private readonly countries = inject(CountrieService);
  private readonly customers = inject(CustomerService);
  private readonly documents = inject(DocumentsService);
  private readonly empresas = inject(SubscribersService);
  private readonly gral = inject(GeneralService);
  private readonly provider = inject(BaseProvider);
  /** The dialog this screen is shown in ("modal" is a name Ionic reserves on its dialogs). */
  private readonly dialogo = inject(IonModalToken);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  readonly editar = input<boolean | null | undefined>(false);
  readonly valores = input<Cliente | null | undefined>(undefined);
  /** Absent or null counts as true: show the server's message after a create. */
  readonly showMsg = input<boolean | null | undefined>(undefined);

  readonly tituloVentana = signal(this.gral.cat.nuevoCliente().name);
  readonly pantalla = signal<Pantalla | ''>('');
  readonly campos_cliente = signal<CamposCliente>(camposNuevos());
  readonly datosdecontrol = signal<ListasCliente>({
    target: [],
    pais: [],
    state: [],
    shipping_state: [],
  });
  readonly contacto = signal<FormularioContacto>(formularioVacio());
  readonly ListaContactos = signal<Contacto[]>([]);
  readonly ListaDocumentos = signal<Documento[]>([]);
  readonly colContactos = signal<readonly Columna[]>([]);
  /** False until the opening fill is done: every control is disabled meanwhile. */
  readonly listo = signal(false);
  /** The save button is off while its request runs: one press, one customer. */
  readonly guardando = signal(false);
  /** The contact taken out of the grid into the form, while one is edited. */
  readonly editando = signal<ContactoEnEdicion | null>(null);

  protected readonly controlesGenerales = CONTROLES_GENERALES;
  protected readonly controlesMasInformacion = CONTROLES_MAS_INFORMACION;
  protected readonly controlesContacto = CONTROLES_CONTACTO;
  protected readonly avisoSinContactos = TEXTO_SIN_CONTACTOS;
  protected readonly esPrincipal = esPrincipal;
  protected readonly textoFormatos = TEXTO_FORMATOS;
  /** The contacts grid is 20 twelfths wide: it scrolls sideways. */
  protected readonly anchoGridContactos = (UNIDADES_CONTACTOS / 12) * 100;

  private filtroDescuento: ReturnType<typeof setInterval> | undefined;
  /** Numbers each state load per list; only the latest answer fills it. */
  private readonly turnoEstados = { country: 0, shipping_country: 0 };

  constructor() {
    addIcons({ add, create, trash });
    // While the dialog is open the back button does nothing here.
    registrarAtras(() => undefined);
  }

  async ngOnInit(): Promise<void> {
    this.colContactos.set(COLUMNAS_CONTACTOS);
    this.pantalla.set('datosgenerales');
    this.iniciarFiltroDescuento();
    await this.provider.Load(this.loadingCtrl);
    await Promise.all([this.obtenerTarget(), this.obtenerPaises()]);
    const cliente = this.valores();
    if (this.editar() === true && cliente) await this.llenarEdicion(cliente);
    else await this.llenarNuevo();
    this.listo.set(true);
  }

  ngOnDestroy(): void {
    this.detenerFiltroDescuento();
  }

  // Opening.

  async obtenerTarget(): Promise<void> {
    const r = await this.targets.targets();
    if (!r.succes) return;
    this.datosdecontrol.update((d) => ({ ...d, target: this.listaIdNombre(r.value) }));
    this.poner('target', this.gral.cat.porDefinir());
  }

  async obtenerPaises(): Promise<void> {
    const r = await this.countries.paises();
    if (r.succes)
      this.datosdecontrol.update((d) => ({ ...d, pais: this.countries.mapear(r.value) }));
  }

  /** A new customer starts in the stored company's country, state and city. */
  private async llenarNuevo(): Promise<void> {
    await this.provider.cerrarLoading(this.loadingCtrl);
    const empresa = await this.empresas.guardado();
    if (!empresa) return;
    const country = this.buscar(this.datosdecontrol().pais, empresa.country_id);
    this.campos_cliente.update((c) => ({ ...c, country, city: texto(empresa.city) }));
    if (!estaElegido(country)) return;
    await this.obtenerEstados(country.id, 'country');
    this.poner('state', this.buscar(this.datosdecontrol().state, empresa.state_id));
  }

  private async llenarEdicion(cliente: Cliente): Promise<void> {
    const contactos = this.obtenerContactos(cliente.id);
    await this.obtenerDocumentos(cliente.id);
    await this.provider.cerrarLoading(this.loadingCtrl);
    this.tituloVentana.set(TITULO_EDITAR);
    const listas = this.datosdecontrol();
    const target = this.gral.mapfiltrar(listas.target, cliente.target_id) ?? {};
    const country = this.buscar(listas.pais, cliente.country_id);
    await this.obtenerEstados(cliente.country_id, 'country');
    const state = this.buscar(this.datosdecontrol().state, cliente.state_id);
    this.campos_cliente.set(camposDeCliente(cliente, { target, country, state }));
    const envio = cliente.shipping_country_id;
    if (envio !== null && envio !== undefined) {
      const shipping_country = this.buscar(this.datosdecontrol().pais, envio);
      await this.obtenerEstados(envio, 'shipping_country');
      const shipping_state = this.buscar(
        this.datosdecontrol().shipping_state,
        cliente.shipping_state_id,
      );
      this.campos_cliente.update((c) => ({ ...c, shipping_country, shipping_state }));
    }
    await contactos;
  }

  async obtenerDocumentos(id: unknown): Promise<void> {
    const r = await this.documents.obtener(id, 'customers');
    if (r.succes) this.ListaDocumentos.set(this.documents.map(r.value));
  }

  async obtenerContactos(id: unknown): Promise<void> {
    const r = await this.customers.obtenerContactos(id);
    if (r.succes) this.ListaContactos.set(this.customers.map_contact(r.value));
  }

  /** The states of a country into the state list of the address (`country`) or the shipping one. */
  async obtenerEstados(pais: unknown, tipo: 'country' | 'shipping_country'): Promise<void> {
    const turno = ++this.turnoEstados[tipo];
    const r = await this.countries.estados(pais, this.loadingCtrl);
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (!r.succes || turno !== this.turnoEstados[tipo]) return;
    const lista = this.countries.mapear(r.value);
    this.datosdecontrol.update((d) =>
      tipo === 'country' ? { ...d, state: lista } : { ...d, shipping_state: lista },
    );
  }

  private listaIdNombre(lista: unknown): ElementoLista[] {
    const items = this.gral.map_idname(lista);
    return Array.isArray(items) ? items : [];
  }

  /** The list's item with that id, or {} when there is none. */
  private buscar(lista: ElementoLista[], id: unknown): Eleccion {
    return this.countries.mapfiltrar(lista, id) ?? {};
  }

  // Screen.

  anchoContacto(size: number): number {
    return (size / UNIDADES_CONTACTOS) * 100;
  }

  anchoDocumento(size: number): number {
    return (size / UNIDADES_DOCUMENTOS) * 100;
  }

  cargarPantalla(nombre: Pantalla): void {
    this.pantalla.set(nombre);
  }

  poner<K extends keyof CamposCliente>(campo: K, valor: CamposCliente[K]): void {
    this.campos_cliente.update((c) => ({ ...c, [campo]: valor }));
  }

  /** A field's change; a country's change also reloads its states. */
  cambiar({ control, valor }: CambioCampo): void {
    if (control.tipo === 'select') this.elegir(control as ControlSelect, valor as ElementoLista);
    else this.poner(control.campo as CampoTexto | 'notes', valor as string);
  }

  escribirContacto({ control, valor }: CambioCampo): void {
    const campo = (control as ControlTexto<keyof DatosContacto>).campo;
    this.contacto.update((k) => ({ ...k, [campo]: valor }));
  }

  /** The select's view of a choice: null while nothing is chosen. */
  readonly verEleccion = (eleccion: unknown): ElementoLista | null =>
    estaElegido(eleccion as Eleccion) ? (eleccion as ElementoLista) : null;

  elegir(control: ControlSelect, valor: ElementoLista): void {
    if (control.cambio) void this.changeselect({ value: valor }, control.cambio);
    else this.poner(control.campo, valor);
  }

  /**
   * A country's change: a different country clears the state chosen before, so the state
   * rule asks again, and its states replace the list offered.
   */
  async changeselect(evento: { value: ElementoLista }, clave: string): Promise<void> {
    if (clave !== 'country' && clave !== 'shipping_country') return;
    const estado = clave === 'country' ? 'state' : 'shipping_state';
    const antes = this.campos_cliente()[clave];
    const cambio = !estaElegido(antes) || String(antes.id) !== String(evento.value.id);
    this.campos_cliente.update((c) => ({
      ...c,
      [clave]: evento.value,
      ...(cambio ? { [estado]: {} } : {}),
    }));
    await this.obtenerEstados(evento.value.id, clave);
  }

  /** The notes' cut: their first 500 characters, on every change. */
  readonly maxLength = (valor: unknown, n: number): string => this.gral.maxLength(valor, n);

  // Discount filter.

  private iniciarFiltroDescuento(): void {
    this.filtroDescuento = setInterval(() => {
      const actual = this.campos_cliente().discount;
      const filtrado = filtrarDescuento(actual);
      if (filtrado !== actual) this.poner('discount', filtrado);
    }, INTERVALO_DESCUENTO);
  }

  private detenerFiltroDescuento(): void {
    clearInterval(this.filtroDescuento);
    this.filtroDescuento = undefined;
  }

  // Contacts.

  agregarContacto(): Promise<void> | void {
    const { name, occupation, position, phone, email } = this.contacto();
    const datos: DatosContacto = { name, occupation, position, phone, email };
    if (!contactoCompleto(datos))
      return this.provider.presentToast(this.toastCtrl, TEXTO_CONTACTO_INCOMPLETO);
    this.ListaContactos.update((lista) => guardarContacto(lista, datos, this.editando()));
    this.terminarEdicionContacto();
  }

  /** The pencil: the contact leaves the grid for the form until the form's button puts it back. */
  editarContacto(index: number): Promise<void> | void {
    if (this.editando()) return this.avisarContactoAbierto();
    const sacado = sacarContacto(this.ListaContactos(), index);
    if (!sacado) return;
    const { name, occupation, position, phone, email, main } = sacado.edicion.original;
    this.ListaContactos.set(sacado.lista);
    this.contacto.set({ name, occupation, position, phone, email, main, boton: 'EDITAR' });
    this.editando.set(sacado.edicion);
  }

  eliminarContacto(index: number): void {
    this.ListaContactos.update((lista) => quitarContacto(lista, index));
    this.editando.update((edicion) => edicionTrasQuitar(edicion, index));
  }

  /** Puts the contact under edit back as it was. */
  cancelarEdicionContacto(): void {
    const edicion = this.editando();
    if (edicion) this.ListaContactos.update((lista) => devolverContacto(lista, edicion));
    this.terminarEdicionContacto();
  }

  private avisarContactoAbierto(): Promise<void> {
    return this.provider.presentToast(this.toastCtrl, TEXTO_TERMINE_CONTACTO);
  }

  private terminarEdicionContacto(): void {
    this.contacto.set(formularioVacio());
    this.editando.set(null);
  }

  // Documents.

  /** The first picked file, when it is of an accepted type and size, copied into the cache. */
  async agregarDocument(evento: Event): Promise<void> {
    const archivo = tomarArchivoElegido(evento);
    if (!archivo) return;
    const problema = problemaDeDocumento(archivo);
    if (problema) return this.provider.presentToast(this.toastCtrl, problema);
    const copia = await this.gral.grabarBlob(archivo, archivo.name, archivo.type);
    if (!copia.succes) return;
    const documento = documentoLocal(copia.name, archivo.type, copia.value);
    this.ListaDocumentos.update((lista) => [...lista, documento]);
  }

  /** Marks the entry removed; a server file leaves the server only with the next save. */
  eliminarDocumento(entrada: Documento): void {
    this.ListaDocumentos.update((lista) => quitarDocumento(lista, entrada));
  }

  // Saving.

  limpiarBasuraCampos(): void {
    this.campos_cliente.update((c) => {
      const limpios = { ...c };
      for (const campo of Object.keys(c) as (keyof CamposCliente)[]) {
        if (typeof c[campo] === 'string' || c[campo] === null || c[campo] === undefined) {
          (limpios as Record<string, unknown>)[campo] = texto(c[campo]);
        }
      }
      return limpios;
    });
  }

  /** 0 when the customer can be saved, else the number of the first failing rule. */
  validaciondeDatos(): number {
    return reglaFallida(this.campos_cliente(), this.ListaContactos());
  }

  msgErrorValidacion(regla: number): string {
    return mensajeDeRegla(regla);
  }

  limpiarCampos(): Record<string, unknown> {
    const contactos = this.gral.json.array_json(this.customers.map_contact(this.ListaContactos()));
    return cuerpoCliente(this.campos_cliente(), contactos, this.editar() === true);
  }

  Enviar(): Promise<void> {
    if (!this.listo()) return Promise.resolve();
    // A contact open in the form would be sent as it was before the edit, or not at all.
    if (this.editando()) return this.avisarContactoAbierto();
    return guardarEditor({
      guardando: this.guardando,
      regla: () => {
        this.limpiarBasuraCampos();
        return this.validaciondeDatos();
      },
      avisar: (regla) => this.provider.presentToast(this.toastCtrl, this.msgErrorValidacion(regla)),
      guardar: () => (this.editar() === true ? this.modificarCliente() : this.nuevoCliente()),
    });
  }

  async nuevoCliente(): Promise<void> {
    const r = await this.customers.agregar(this.limpiarCampos(), this.loadingCtrl);
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (!r.succes) return this.provider.presentToast(this.toastCtrl, r.value);
    // A create answered without its record still saved the customer: the opener reloads.
    const id = r.customer?.id;
    await this.terminarGuardado(
      r.value,
      id,
      this.showMsg() ?? true,
      id === undefined ? { refresh: true } : { refresh: true, id },
    );
  }

  async modificarCliente(): Promise<void> {
    const r = await this.customers.editar(this.limpiarCampos(), this.loadingCtrl);
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (!r.succes) return this.provider.presentToast(this.toastCtrl, r.value);
    await this.terminarGuardado(r.value, this.campos_cliente().customer_id, true, {
      refresh: true,
    });
  }

  /** After a save: the documents first, then the server's message, then any document failure. */
  private async terminarGuardado(
    mensaje: string,
    id: unknown,
    mostrar: boolean,
    resultado: ResultadoCliente,
  ): Promise<void> {
    const falla = await this.grabarDocumentos(id);
    if (mostrar) await this.provider.EnviarMensaje(this.alertCtrl, mensaje, 'Mensaje informativo');
    if (falla === null) return void (await this.closeModal(resultado));
    await this.provider.presentToast(this.toastCtrl, falla);
    await this.closeModal({ ...resultado, documentos: falla });
  }

  /** Uploads and deletes the documents under the overlay; the failure text, or null. */
  async grabarDocumentos(id: unknown): Promise<string | null> {
    await this.provider.Load(this.loadingCtrl);
    const r = await this.documents.grabarDocumentos(this.ListaDocumentos(), id, 'customer');
    await this.provider.cerrarLoading(this.loadingCtrl);
    return r.succes ? null : r.value;
  }

  closeModal(resultado: ResultadoCliente): Promise<boolean> {
    this.detenerFiltroDescuento();
    return this.dialogo.dismiss(resultado);
  }
}
