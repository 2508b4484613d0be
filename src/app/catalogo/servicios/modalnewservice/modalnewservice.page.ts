import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { registrarAtras } from '../../../shell/back-button';
import { EditorFieldsComponent } from '../../../shared/editor-fields/editor-fields.component';
import { EditorHeaderComponent } from '../../../shared/editor-fields/editor-header.component';
import { SaveButtonComponent } from '../../../shared/editor-fields/save-button.component';
import {
  CambioCampo,
  ControlEditor,
  conCambio,
  notas,
  seleccion,
  texto as linea,
} from '../../../shared/editor-fields/editor-fields.rules';
import { ResultadoEdicion, guardarEditor } from '../../../shared/editor-dialog.rules';
import { BaseProvider } from '../../../services/base-provider';
import { GeneralService } from '../../../services/general.service';
import { ServicesService } from '../../../services/api/services.service';
import { ElementoLista } from '../../../services/models';
import { Categoria } from '../../../services/models/categoria';
import { FilaServicio } from '../../../services/models/servicio';

export interface CamposServicio {
  categoria: ElementoLista | Record<string, never>;
  name: string;
  description: string;
  price: number | string | null;
  unit_fe: string;
  code_fe: string;
}

const MENSAJES_VALIDACION: Record<number, string> = {
  1: 'Favor de seleccionar Categoria',
  2: 'Favor de ingresar el Nombre',
  3: 'Favor de ingresar la Descripcion',
  4: 'Favor de ingresar el Precio',
};

/** The form, top to bottom; every field asks for capitals. */
const CONTROLES_SERVICIO: readonly ControlEditor<keyof CamposServicio>[] = [
  linea('Nombre*:', 'name', { limite: 100 }),
  seleccion('Categoria*:', 'categoria'),
  linea('Precio $*:', 'price', { tipo: 'decimal', aNumero: true }),
  notas('Descripcion*:', 'description', 200),
  linea('Unidad SAT:', 'unit_fe', { limite: 20 }),
  linea('Código SAT:', 'code_fe', { limite: 20 }),
];

/**
 * Creates a service sold, or edits the row it is given. Closes with false from the header's
 * cross; a tap outside gives no result.
 */
@Component({
  selector: 'app-modalnewservice',
  imports: [EditorHeaderComponent, EditorFieldsComponent, SaveButtonComponent, IonContent, IonList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './modalnewservice.page.html',
})
export class ModalnewservicePage implements OnInit {
  private readonly servicesService = inject(ServicesService);
  private readonly gral = inject(GeneralService);
  private readonly provider = inject(BaseProvider);
  /** The dialog this screen is shown in (not `modal`: Ionic reserves that property). */
  private readonly dialogo = inject(IonModalToken);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  readonly categorias = input<Categoria[] | null | undefined>(undefined);
  readonly editar = input<boolean | null | undefined>(false);
  readonly valores = input<FilaServicio | null | undefined>(undefined);
  /** Absent or null counts as true: show the server's message after a create. */
  readonly showMsg = input<boolean | null | undefined>(undefined);

  readonly porDefinir = this.gral.cat.porDefinir();
  tituloVentana = this.gral.cat.nuevoServicio().name;
  protected readonly controles = CONTROLES_SERVICIO;
  /** The form's record; it is replaced on every change, never changed in place. */
  readonly formulario = signal<CamposServicio>({
    categoria: {},
    name: '',
    description: '',
    price: '',
    unit_fe: '',
    code_fe: '',
  });
  datosdecontrol: { categoria: ElementoLista[] } = { categoria: [] };
  /** The save button is off while its request runs: one press, one service. */
  readonly guardando = signal(false);

  /** The form's record as it stands; assigning one replaces it whole. */
  get campos(): CamposServicio {
    return this.formulario();
  }

  set campos(campos: CamposServicio) {
    this.formulario.set(campos);
  }

  constructor() {
    // While the dialog is open the back button does nothing here.
    registrarAtras(() => undefined);
  }

  ngOnInit(): void {
    this.datosdecontrol.categoria = this.gral.addsort(this.categorias(), this.porDefinir);
    this.poner('categoria', this.gral.cat.porDefinir());
    if (!this.editar()) return;
    this.tituloVentana = this.tituloVentana.replace('Nuevo', 'Editar');
    const fila = this.valores();
    const categoria = fila?.categories?.[0];
    this.campos = {
      categoria: categoria
        ? { id: categoria.id, name: categoria.name }
        : this.gral.cat.porDefinir(),
      name: this.texto(fila?.name),
      description: this.texto(fila?.description),
      price: this.gral.limpiar(fila?.price) as number | string,
      unit_fe: this.texto(fila?.unit_fe),
      code_fe: this.texto(fila?.code_fe),
    };
  }

  private texto(valor: unknown): string {
    return String(this.gral.limpiar(valor));
  }

  /** The description's cut: its first 200 characters, on every change. */
  readonly maxLength = (texto: unknown, n: number): string => this.gral.maxLength(texto, n);

  poner<K extends keyof CamposServicio>(campo: K, valor: CamposServicio[K]): void {
    this.formulario.update((c) => ({ ...c, [campo]: valor }));
  }

  /** A control's change; the description is cut to 200 in the form and in the area. */
  cambiar(cambio: CambioCampo): void {
    this.formulario.update((c) => conCambio(c, cambio));
  }

  closeModal(resultado: ResultadoEdicion | false): Promise<boolean> {
    return this.dialogo.dismiss(resultado);
  }

  limpiarBasuraCampos(): void {
    this.poner('name', this.texto(this.campos.name));
    this.poner('description', this.texto(this.campos.description));
  }

  /** 0 when the service can be saved, else the number of the first failing rule. */
  validaciondeDatos(): number {
    const c = this.campos;
    if (!this.categoriaElegida()) return 1;
    if (c.name.trim() === '') return 2;
    if (c.description.trim() === '') return 3;
    if (!(Number(c.price ?? 0) > 0)) return 4;
    return 0;
  }

  msgErrorValidacion(regla: number): string {
    return MENSAJES_VALIDACION[regla] ?? '';
  }

  Enviar(): Promise<void> {
    return guardarEditor({
      guardando: this.guardando,
      regla: () => {
        this.limpiarBasuraCampos();
        return this.validaciondeDatos();
      },
      avisar: (regla) => this.provider.presentToast(this.toastCtrl, this.msgErrorValidacion(regla)),
      guardar: () => (this.editar() ? this.modificarServicio() : this.nuevoServicio()),
    });
  }

  async nuevoServicio(): Promise<void> {
    const c = this.campos;
    const body = {
      category: this.idCategoria(),
      subscriber_id: 0,
      unit_fe: c.unit_fe,
      code_fe: c.code_fe,
      name: c.name,
      description: c.description,
      price: c.price,
    };
    const r = await this.servicesService.agregar(body, this.loadingCtrl);
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (!r.succes) return this.provider.presentToast(this.toastCtrl, r.value);
    // A create answered without its record still saved the service: the opener reloads.
    const id = r.service?.id;
    const resultado: ResultadoEdicion =
      id === undefined ? { refresh: true } : { refresh: true, id };
    if (this.showMsg() ?? true)
      await this.provider.EnviarMensaje(this.alertCtrl, r.value, 'Mensaje informativo');
    await this.closeModal(resultado);
  }

  async modificarServicio(): Promise<void> {
    const c = this.campos;
    const body = {
      _method: 'PUT',
      service_id: this.valores()?.id,
      subscriber_id: 0,
      category: this.idCategoria(),
      unit_fe: c.unit_fe,
      code_fe: c.code_fe,
      name: c.name,
      description: c.description,
      price: c.price,
    };
    const r = await this.servicesService.editar(body, this.loadingCtrl);
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (!r.succes) return this.provider.presentToast(this.toastCtrl, r.value);
    await this.provider.EnviarMensaje(this.alertCtrl, r.value, 'Mensaje informativo');
    await this.closeModal({ refresh: true });
  }

  private categoriaElegida(): ElementoLista | null {
    return 'id' in this.campos.categoria ? (this.campos.categoria as ElementoLista) : null;
  }

  private idCategoria(): ElementoLista['id'] | undefined {
    return this.categoriaElegida()?.id;
  }
}
