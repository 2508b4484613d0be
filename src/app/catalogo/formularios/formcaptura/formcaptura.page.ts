/*
 * Builds a reactive form from a template's field list and sends the answers through
 * TemplateService as a new record or an update. On start the stored customers and templates become
 * choices. Picking a template, or opening a saved record, then fetches the fields. That one field
 * list drives the drawn rows, the controls, the select choices, the checks and the values sent,
 * all joined by the name nombreControl gives a field. Saving checks first, then collects, then
 * closes with a result that says whether to refresh.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../../../shared/decorative-icon.directive';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { close, notificationsOutline, settingsOutline } from 'ionicons/icons';
import { BaseProvider } from '../../../services/base-provider';
import { mismoId } from '../../../services/general.service';
import { StorageService } from '../../../services/store/storage.service';
import { TemplateService } from '../../../services/api/template.service';
import { ElementoLista, Resultado } from '../../../services/models';
import { Cliente } from '../../../services/models/cliente';
import {
  CampoFormulario,
  FilaFormulario,
  Formulario,
  ValorCampo,
} from '../../../services/models/formulario';
import { registrarAtras } from '../../../shell/back-button';
import { ResultadoEdicion } from '../../../shared/editor-dialog.rules';
import { SearchableSelectComponent } from '../../../shared/searchable-select/searchable-select.component';
import {
  mensajeDeCampo,
  nombreControl,
  opcionesDe,
  tipoDe,
  validadoresDe,
  valorInicial,
  valorParaGuardar,
} from './form-fields.rules';

/** A select's choice; {} while none is chosen. */
type Eleccion = ElementoLista | Record<string, never>;

const POR_DEFINIR = 'Por Definir';
const TITULO_INFORMATIVO = 'Mensaje informativo';

/**
 * Tells a real choice from the empty object. Just a missing, undefined or null id counts as not
 * chosen, so { id: 0, name: 'x' } passes; a plain truthiness test would reject it.
 */
const elegido = (e: Eleccion): e is ElementoLista =>
  'id' in e && e.id !== undefined && e.id !== null;

/**
 * Fills in one of the company's form templates for a customer: one control per field of the
 * chosen template, checked by type, saved as a record. It also shows a record for editing
 * (its template and customer stay as saved) or read-only. Opened as a dialog by the forms
 * list and the new-record menu; as a page it returns to the home page after a save.
 */
@Component({
  selector: 'app-formcaptura',
  imports: [
    ReactiveFormsModule,
    SearchableSelectComponent,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    DecorativeIconDirective,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="principal">
        @if (isModal()) {
          <ion-title>{{ tituloVentana() }}</ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="Cerrar" (click)="closeModal({ refresh: false })">
              <ion-icon slot="icon-only" name="close" />
            </ion-button>
          </ion-buttons>
        } @else {
          <ion-buttons slot="start"><ion-menu-button menu="first" /></ion-buttons>
          <ion-title class="ion-text-center"
            ><b>{{ tituloVentana() }}</b></ion-title
          >
          <ion-buttons slot="end">
            <ion-button fill="outline" aria-label="Notificaciones"
              ><ion-icon name="notifications-outline"
            /></ion-button>
            <ion-button fill="outline" aria-label="Configuración"
              ><ion-icon name="settings-outline"
            /></ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <app-searchable-select
        class="select-cliente"
        label="Cliente"
        closeButtonText="Cerrar"
        [items]="clienteDatos()"
        [value]="clienteCampo()"
        [disabled]="seleccionFija()"
        (changed)="clienteCampo.set($event.value)"
      />
      <app-searchable-select
        class="select-formulario"
        label="Formulario"
        closeButtonText="Cerrar"
        [items]="formularioDatos()"
        [value]="formularioCampo()"
        [disabled]="seleccionFija()"
        (changed)="changeSelect($event)"
      />
      @if (mostrar()) {
        <form [formGroup]="formulariosForm()">
          <ion-list lines="none">
            @for (campo of ListaCamposFormulario(); track campo.id) {
              <div class="campo" [attr.data-campo]="nombreControl(campo)">
                <!-- A check box and a select carry the name themselves (the select's also titles its list). -->
                @if (tipoDe(campo) === 'txt' || tipoDe(campo) === 'num') {
                  <ion-label color="primario" class="etiqueta">{{ campo.name }}</ion-label>
                }
                @switch (tipoDe(campo)) {
                  @case ('num') {
                    <ion-item>
                      <ion-input
                        type="number"
                        inputmode="numeric"
                        [attr.aria-label]="campo.name"
                        [formControlName]="nombreControl(campo)"
                      />
                    </ion-item>
                  }
                  @case ('bol') {
                    <ion-item>
                      <ion-checkbox [formControlName]="nombreControl(campo)">{{
                        campo.name
                      }}</ion-checkbox>
                    </ion-item>
                  }
                  @case ('sel') {
                    <app-searchable-select
                      closeButtonText="Cerrar"
                      [label]="campo.name"
                      [items]="opciones()[nombreControl(campo)]"
                      [value]="valorDe(campo)"
                      [disabled]="modoLectura()"
                      (changed)="elegir(campo, $event.value)"
                    />
                  }
                  @default {
                    <ion-item>
                      <ion-input
                        type="text"
                        [attr.aria-label]="campo.name"
                        [formControlName]="nombreControl(campo)"
                      />
                    </ion-item>
                  }
                }
              </div>
            }
          </ion-list>
        </form>
      }
    </ion-content>
    @if (!modoLectura()) {
      <ion-footer>
        <ion-toolbar>
          <ion-button
            expand="full"
            color="principal"
            [disabled]="!mostrar() || enviando()"
            (click)="grabarFormulario()"
          >
            GUARDAR
          </ion-button>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    .etiqueta {
      display: block;
      margin-top: 12px;
      font-weight: 500;
    }
  `,
})
export class FormcapturaPage implements OnInit {
  private readonly provider = inject(BaseProvider);
  private readonly storage = inject(StorageService);
  private readonly templates = inject(TemplateService);
  private readonly nav = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);
  /**
   * Optional because the token has no provider when the component runs as a page; inject then
   * gives null instead of throwing, and closeModal falls back to navigation.
   */
  private readonly dialogo = inject(IonModalToken, { optional: true });

  readonly editar = input(false);
  /**
   * The row to show when editar is true. With null, ngOnInit stops before prefilling and both
   * selects stay empty.
   */
  readonly valores = input<FilaFormulario | null>(null);
  readonly ver = input(false);
  readonly isModal = input(false);

  readonly tituloVentana = signal('Nuevo Formulario');
  /**
   * Viewing needs both flags: editar true with ver true disables the controls and removes the
   * footer, while ver true alone leaves a new, editable form.
   */
  readonly modoLectura = computed(() => this.editar() && this.ver());
  /** A saved record keeps its template and customer: neither is sent with its update. */
  readonly seleccionFija = computed(() => this.editar());

  readonly clienteDatos = signal<ElementoLista[]>([]);
  readonly clienteCampo = signal<Eleccion>({});
  readonly formularioDatos = signal<ElementoLista[]>([]);
  readonly formularioCampo = signal<Eleccion>({});
  /** True once a template with fields has loaded; never reset. */
  readonly mostrar = signal(false);
  /**
   * Its order is the order of the rows on screen, of the checks in validaciondeDatos and of the
   * values sent.
   */
  readonly ListaCamposFormulario = signal<CampoFormulario[]>([]);
  /**
   * The group is swapped whole rather than changed in place, because a signal tells the view about
   * a new reference, not about controls added inside the old one.
   */
  readonly formulariosForm = signal(new FormGroup<Record<string, FormControl<unknown>>>({}));
  /** The choices of each "sel" control, by control name. */
  readonly opciones = signal<Record<string, ElementoLista[]>>({});
  /** A save request is under way: " GUARDAR " waits for it. */
  readonly enviando = signal(false);

  /**
   * Template expressions reach class members, not module imports, so the two helpers are exposed
   * here as fields.
   */
  protected readonly nombreControl = nombreControl;
  protected readonly tipoDe = tipoDe;
  /** Numbers each fetch of fields; only the latest one's answer builds the controls. */
  private turnoCampos = 0;

  constructor() {
    // The template asks for these icons by name, so they have to be registered before it is drawn.
    addIcons({ close, notificationsOutline, settingsOutline });
    // The back button does not close the capture: typed input would be lost.
    registrarAtras(() => undefined);
  }

  /**
   * Both choice lists have to be filled before the saved record is looked up in them. With the
   * lists still empty, eleccionGuardada would label a stored customer or template as missing.
   */
  async ngOnInit(): Promise<void> {
    const clientes = (await this.storage.getCatClientes<Cliente>()) ?? [];
    await this.obtenerFormularios();
    // Sorts a copy, so the array handed over by storage keeps its order. String() lets a record
    // without a name be compared as text instead of throwing inside localeCompare.
    this.clienteDatos.set(
      [...clientes]
        .sort((a, b) => String(a.name).localeCompare(String(b.name)))
        .map(({ id, name }) => ({ id, name })),
    );
    const fila = this.valores();
    if (!this.editar() || !fila) return;
    this.tituloVentana.set(this.ver() ? 'Ver Formulario' : 'Editar Formulario');
    // The id of the joined customer wins, and the row's own customer_id serves when that list is
    // empty. With customers [] and customer_id 7, the lookup is for 7; if 7 is not stored, the
    // choice becomes { id: 7, name: 'Por Definir' }.
    this.clienteCampo.set(
      this.eleccionGuardada(this.clienteDatos(), fila.customers[0]?.id ?? fila.customer_id),
    );
    const plantilla = this.eleccionGuardada(
      this.formularioDatos(),
      fila.templates[0]?.id ?? fila.template_id,
    );
    this.formularioCampo.set(plantilla);
    // The fetch uses the saved id even when the template is not among the stored ones, because the
    // placeholder choice carries it too. The saved values travel along to become the initial
    // values of the controls.
    await this.obtenerFormFields(plantilla.id, fila.values ?? []);
  }

  /** The stored templates as choices; answers whether any were stored. */
  async obtenerFormularios(): Promise<boolean> {
    const guardadas = (await this.storage.getCatFormularios<Formulario>()) ?? [];
    // Templates keep the order in which they were stored, unlike the customers, which ngOnInit
    // sorts by name.
    this.formularioDatos.set(guardadas.map(({ id, name }) => ({ id, name })));
    return guardadas.length > 0;
  }

  /** A record's customer or template that is no longer stored still shows, as "Por Definir". */
  private eleccionGuardada(datos: ElementoLista[], id: ElementoLista['id']): ElementoLista {
    return datos.find((d) => mismoId(d.id, id)) ?? { id, name: POR_DEFINIR };
  }

  async changeSelect(evento: { value: ElementoLista }): Promise<void> {
    this.formularioCampo.set(evento.value);
    // No saved values are passed, so valorInicial sees an empty list and the new controls carry
    // nothing over from a record.
    await this.obtenerFormFields(evento.value.id);
  }

  /** A failed fetch leaves the controls shown as they were. */
  async obtenerFormFields(id: ElementoLista['id'], guardados: ValorCampo[] = []): Promise<void> {
    // Takes the number before waiting. If template A gets 1 and template B gets 2 while A is
    // pending, A's late answer finds 1 !== 2 and is dropped. It is dropped even when B's own fetch
    // fails.
    const turno = ++this.turnoCampos;
    const r = await this.templates.obtenerCamposFormulario(id, this.loadingCtrl);
    if (turno !== this.turnoCampos || !r.succes) return;
    // A successful answer that holds no array is treated as a template without fields.
    const campos = Array.isArray(r.value) ? r.value : [];
    // The list has to be set first, since generarFormGroup reads it. Nothing is awaited between
    // the two calls, so the view is not drawn with new fields and old controls.
    this.ListaCamposFormulario.set(campos);
    this.generarFormGroup(guardados);
    if (campos.length > 0) this.mostrar.set(true);
  }

  /** A new group replaces the old one: input typed for another template is dropped. */
  generarFormGroup(guardados: ValorCampo[] = []): void {
    // Keyed by control name, so two fields with the same name would end up sharing the later one's
    // control.
    const controles: Record<string, FormControl<unknown>> = {};
    const opciones: Record<string, ElementoLista[]> = {};
    for (const campo of this.ListaCamposFormulario()) {
      const nombre = nombreControl(campo);
      // In read-only mode the controls are created disabled, which locks the inputs and check
      // boxes bound by formControlName. The selects are locked separately, through their disabled
      // input.
      controles[nombre] = new FormControl<unknown>(
        { value: valorInicial(campo, guardados), disabled: this.modoLectura() },
        validadoresDe(campo),
      );
      if (tipoDe(campo) === 'sel') opciones[nombre] = opcionesDe(campo, guardados);
    }
    // Choices and group are replaced in the same synchronous step, so a select is not drawn with
    // the choices of one template and the control of another.
    this.opciones.set(opciones);
    this.formulariosForm.set(new FormGroup(controles));
  }

  /**
   * A select is not bound by formControlName: its value is read here and written back by elegir. A
   * missing control or an empty value gives null, meaning nothing is chosen.
   */
  protected valorDe(campo: CampoFormulario): ElementoLista | null {
    return (
      (this.formulariosForm().get(nombreControl(campo))?.value as ElementoLista | null) ?? null
    );
  }

  protected elegir(campo: CampoFormulario, opcion: ElementoLista): void {
    // Changing a control does not notify the signal that holds the group. The view still refreshes
    // because the select's changed event, handled in the template, marks this OnPush component for
    // checking, and valorDe is then read again.
    this.formulariosForm().get(nombreControl(campo))?.setValue(opcion);
  }

  /** Shows the first problem, customer first and then the fields in order. */
  validaciondeDatos(): boolean {
    // Just the customer is tested here. For the template, the save button stays disabled until one
    // with fields has loaded.
    if (!elegido(this.clienteCampo())) return this.problema('Favor de seleccionar un cliente');
    const grupo = this.formulariosForm();
    for (const campo of this.ListaCamposFormulario()) {
      const control = grupo.get(nombreControl(campo));
      // A field without a control is passed over. The loop ends at the first message, so one
      // attempt to save shows one toast.
      const mensaje = control ? mensajeDeCampo(campo, control) : null;
      if (mensaje) return this.problema(mensaje);
    }
    return true;
  }

  async grabarFormulario(): Promise<void> {
    // The flag is tested before the checks because those show toasts: a second tap during a save
    // ends here silently.
    if (this.enviando() || !this.validaciondeDatos()) return;
    const grupo = this.formulariosForm();
    // Pairs each field's id, as a number, with its converted value: a field with id '12' is sent
    // as field_id 12. The values are gathered before the request starts, so typing during the save
    // does not alter what is sent.
    const values: ValorCampo[] = this.ListaCamposFormulario().map((campo) => ({
      field_id: Number(campo.id),
      value: valorParaGuardar(campo, grupo.get(nombreControl(campo))?.value),
    }));
    this.enviando.set(true);
    let r: Resultado<string>;
    try {
      r = this.editar() ? await this.editarFormulario(values) : await this.nuevoGrabar(values);
    } finally {
      // Runs on failure too. If the request rejects, the button is released and the error goes on
      // to the caller; without this the form could not be saved again.
      this.enviando.set(false);
    }
    // A refused save shows the answer's text and leaves the form open with the typed input, ready
    // for another try.
    if (!r.succes) {
      await this.provider.presentToast(this.toastCtrl, r.value);
      return;
    }
    await this.provider.EnviarMensaje(this.alertCtrl, r.value, TITULO_INFORMATIVO);
    // Reached after a successful save and its message; refresh: true tells the opener that the
    // records have changed.
    await this.closeModal({ refresh: true });
  }

  /**
   * The casts rely on validaciondeDatos having run: with no customer chosen, Number(undefined)
   * would put NaN in the request.
   */
  nuevoGrabar(values: ValorCampo[]): Promise<Resultado<string>> {
    const plantilla = this.formularioCampo() as ElementoLista;
    const cliente = this.clienteCampo() as ElementoLista;
    return this.templates.agregar(
      { template_id: Number(plantilla.id), customer_id: Number(cliente.id), values },
      this.loadingCtrl,
    );
  }

  /** Only the values change: the record's template and customer are not sent. */
  editarFormulario(values: ValorCampo[]): Promise<Resultado<string>> {
    // The record's id comes from the row passed in when the form was opened, not from anything on
    // the form.
    return this.templates.editar(this.valores()?.id, { _method: 'PUT', values }, null, false);
  }

  async closeModal(resultado: ResultadoEdicion): Promise<void> {
    // Dismissing needs both the flag set by the opener and the injected modal. As a page the
    // result has no receiver, so it is dropped and home becomes the new root.
    if (this.isModal() && this.dialogo) await this.dialogo.dismiss(resultado);
    else await this.nav.navigateRoot('menu/home');
  }

  private problema(mensaje: string): false {
    // The toast is not awaited, so the check can answer at once. The literal return type false
    // lets callers show the message and fail in a single return statement.
    void this.provider.presentToast(this.toastCtrl, mensaje);
    return false;
  }
}
