import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IconoDecorativo } from '../../../shared/decorative-icon.directive';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { IonTextareaCustomEvent, TextareaInputEventDetail } from '@ionic/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { registrarAtras } from '../../../shell/back-button';
import { SearchableSelectComponent } from '../../../shared/searchable-select/searchable-select.component';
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

const LARGO_DESCRIPCION = 200;

/**
 * Creates a service sold, or edits the row it is given. Closes with false from the header's
 * cross; a tap outside gives no result.
 */
@Component({
  selector: 'app-modalnewservice',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IconoDecorativo,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    SearchableSelectComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './modalnewservice.page.html',
  styles: `
    .etiqueta {
      color: var(--ion-color-primario);
    }
  `,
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
  campos: CamposServicio = {
    categoria: {},
    name: '',
    description: '',
    price: '',
    unit_fe: '',
    code_fe: '',
  };
  datosdecontrol: { categoria: ElementoLista[] } = { categoria: [] };
  /** The save button is off while its request runs: one press, one service. */
  readonly guardando = signal(false);

  constructor() {
    addIcons({ close });
    // While the dialog is open the back button does nothing here.
    registrarAtras(() => undefined);
  }

  ngOnInit(): void {
    this.datosdecontrol.categoria = this.gral.addsort(this.categorias(), this.porDefinir);
    this.campos.categoria = this.gral.cat.porDefinir();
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

  maxLength(texto: unknown, n: number): string {
    return this.gral.maxLength(texto, n);
  }

  /** Cuts the description in the model and in the area itself, also when pasted. */
  cambiarDescripcion(evento: IonTextareaCustomEvent<TextareaInputEventDetail>): void {
    const cortado = this.maxLength(evento.detail.value, LARGO_DESCRIPCION);
    this.campos.description = cortado;
    if (evento.target.value !== cortado) evento.target.value = cortado;
  }

  closeModal(resultado: ResultadoEdicion | false): Promise<boolean> {
    return this.dialogo.dismiss(resultado);
  }

  limpiarBasuraCampos(): void {
    this.campos.name = this.texto(this.campos.name);
    this.campos.description = this.texto(this.campos.description);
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
