import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { ResultadoEdicion, guardarEditor } from '../../../shared/editor-dialog.rules';
import { EditorFieldsComponent } from '../../../shared/editor-fields/editor-fields.component';
import { EditorHeaderComponent } from '../../../shared/editor-fields/editor-header.component';
import { SaveButtonComponent } from '../../../shared/editor-fields/save-button.component';
import {
  CambioCampo,
  ControlEditor,
  Eleccion,
  conCambio,
  elegido,
  notas,
  seleccion,
  texto,
} from '../../../shared/editor-fields/editor-fields.rules';
import { BaseProvider } from '../../../services/base-provider';
import { GeneralService } from '../../../services/general.service';
import { TicketsService } from '../../../services/api/tickets.service';
import { ElementoLista } from '../../../services/models/sesion';
import { Activo } from '../../../services/models/activo';
import { Cliente } from '../../../services/models/cliente';
import { Empleado } from '../../../services/models/empleado';
import { Ticket } from '../../../services/models/ticket';

type CampoSelect = 'cliente' | 'activos' | 'empleados' | 'status';

export interface CamposTicket {
  titulo: string;
  description: string;
  cliente: Eleccion;
  contacto: string;
  phone: string;
  activos: Eleccion;
  correo: string;
  empleados: Eleccion;
  status: Eleccion;
  note: string;
}

const MENSAJES_VALIDACION: Record<number, string> = {
  1: 'Favor de ingresar el Titulo',
  2: 'Favor de ingresar la Descripcion',
  3: 'Favor de seleccionar Cliente',
  4: 'Favor de seleccionar Contacto',
  5: 'Favor de ingresar el Celular',
  6: 'Favor de ingresar el Correo',
};

const vacio = (valor: unknown): boolean => String(valor ?? '').trim() === '';

/**
 * The form, top to bottom. An update keeps the ticket's customer and asset (their selects
 * are disabled) and is the only one that shows the status.
 */
function controlesTicket(actualizando: boolean): ControlEditor<keyof CamposTicket>[] {
  return [
    texto('Titulo *', 'titulo', { limite: 100 }),
    notas('Descripcion *:', 'description', 200),
    seleccion('Cliente *:', 'cliente', { clase: 'cliente', bloqueado: actualizando }),
    texto('Contacto del Ticket *', 'contacto', { limite: 100 }),
    // The phone keeps digits only, 11 at most, also when letters are typed or pasted.
    texto('Celular *', 'phone', { tipo: 'celular', limite: 11, mayusculas: false }),
    seleccion('Activo', 'activos', { clase: 'activo', bloqueado: actualizando }),
    texto('Correo *', 'correo', { tipo: 'correo', mayusculas: false }),
    seleccion('Personal asignado a ticket', 'empleados', { clase: 'empleado' }),
    ...(actualizando
      ? [seleccion<keyof CamposTicket>('Status', 'status', { clase: 'status' })]
      : []),
    notas('Nota:', 'note', 1000),
  ];
}

/**
 * Raises a ticket for a customer, or updates the one it is given. On an update the customer
 * and the asset stay the ticket's own (their selects are disabled) and the status can only
 * stay or move forward. Every save shows the server's message and closes with the ticket's
 * id; the header's cross closes with {refresh: false}.
 */
@Component({
  selector: 'app-modalnewticket',
  imports: [EditorHeaderComponent, EditorFieldsComponent, SaveButtonComponent, IonContent, IonList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './modalnewticket.page.html',
})
export class ModalnewticketPage implements OnInit {
  private readonly ticketsService = inject(TicketsService);
  private readonly gral = inject(GeneralService);
  private readonly provider = inject(BaseProvider);
  private readonly dialogo = inject(IonModalToken);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  readonly clientes = input<Cliente[] | null | undefined>(undefined);
  readonly activos = input<Activo[] | null | undefined>(undefined);
  readonly empleados = input<Empleado[] | null | undefined>(undefined);
  readonly editar = input<boolean | null | undefined>(false);
  readonly valores = input<Ticket | null | undefined>(undefined);
  /** Accepted for the editors' contract; the message shows after every save. */
  readonly showMsg = input<boolean | null | undefined>(undefined);

  readonly porDefinir = this.gral.cat.porDefinir();
  tituloVentana = this.gral.cat.nuevoTicket().name;
  editable = true;
  protected controles = controlesTicket(false);
  /** The form's record; it is replaced on every change, never changed in place. */
  readonly formulario = signal<CamposTicket>({
    titulo: '',
    description: '',
    cliente: {},
    contacto: '',
    phone: '',
    activos: {},
    correo: '',
    empleados: {},
    status: {},
    note: '',
  });
  datosdecontrol: Record<CampoSelect, ElementoLista[]> = {
    cliente: [],
    activos: [],
    empleados: [],
    status: [],
  };
  /** The save button is off while its request runs: one press, one ticket. */
  readonly guardando = signal(false);

  /** The form's record as it stands; assigning one replaces it whole. */
  get campos(): CamposTicket {
    return this.formulario();
  }

  set campos(campos: CamposTicket) {
    this.formulario.set(campos);
  }

  ngOnInit(): void {
    const estados = this.gral.cat.statusTicket();
    this.datosdecontrol = {
      cliente: this.gral.addsort(this.clientes(), this.porDefinir),
      activos: this.gral.addsort(this.activos(), this.porDefinir),
      empleados: (this.empleados() ?? []).map((e) => ({ id: e.id, name: e.full_name })),
      status: estados,
    };
    this.formulario.update((c) => ({ ...c, status: estados[0]! }));
    const ticket = this.ticketEditado();
    if (!ticket) return;
    this.tituloVentana = this.tituloVentana.replace('Nuevo', 'Editar');
    this.editable = false;
    this.controles = controlesTicket(true);
    // A status outside the table is a new ticket, as the list shows it.
    const actual = this.gral.mapfiltrar(estados, ticket.status) ?? estados[0]!;
    this.datosdecontrol.status = estados.filter((e) => Number(e.id) >= Number(actual.id));
    this.campos = {
      titulo: ticket.title ?? '',
      description: ticket.description ?? '',
      cliente: this.fijo(this.datosdecontrol.cliente, ticket.customer_id),
      contacto: ticket.requester ?? '',
      phone: ticket.phone ?? '',
      activos: this.fijo(this.datosdecontrol.activos, ticket.asset_id),
      correo: ticket.email ?? '',
      empleados: this.gral.mapfiltrar(this.datosdecontrol.empleados, ticket.employee_id) ?? {},
      status: actual,
      note: '',
    };
  }

  /** The ticket being updated; none for a create. */
  ticketEditado(): Ticket | null {
    return (this.editar() && this.valores()) || null;
  }

  /**
   * The ticket's own customer or asset, which an update keeps: the listed entry, or the bare
   * id when the stored catalogue lacks it, so the disabled select never blocks the save.
   */
  private fijo(lista: ElementoLista[], id: number | null | undefined): Eleccion {
    if (id === null || id === undefined) return {};
    return this.gral.mapfiltrar(lista, id) ?? { id, name: '' };
  }

  cambiar(cambio: CambioCampo): void {
    this.formulario.update((c) => conCambio(c, cambio));
  }

  closeModal(resultado: ResultadoEdicion): Promise<boolean> {
    return this.dialogo.dismiss(resultado);
  }

  /** 0 when the ticket can be saved, else the number of the first failing rule. */
  validaciondeDatos(): number {
    const c = this.campos;
    const reglas = [
      !vacio(c.titulo),
      !vacio(c.description),
      elegido(c.cliente) !== null,
      !vacio(c.contacto),
      !vacio(c.phone),
      !vacio(c.correo),
    ];
    return reglas.indexOf(false) + 1;
  }

  msgErrorValidacion(regla: number): string {
    return MENSAJES_VALIDACION[regla] ?? '';
  }

  Enviar(): Promise<void> {
    return guardarEditor({
      guardando: this.guardando,
      regla: () => this.validaciondeDatos(),
      avisar: (regla) => this.provider.presentToast(this.toastCtrl, this.msgErrorValidacion(regla)),
      guardar: () => this.nuevoModificarTicket(),
    });
  }

  async nuevoModificarTicket(): Promise<void> {
    const r = await this.ticketsService.crearEditar(this.cuerpo(), this.loadingCtrl);
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (!r.succes) return this.provider.presentToast(this.toastCtrl, r.mensaje);
    await this.provider.EnviarMensaje(this.alertCtrl, r.mensaje, 'Mensaje informativo');
    await this.closeModal({ refresh: true, id: r.ticket.id });
  }

  /** The request body in the server's order; an update names the ticket and its status. */
  private cuerpo(): Record<string, unknown> {
    const c = this.campos;
    const ticket = this.ticketEditado();
    return {
      ...(ticket ? { ticket_id: ticket.id } : {}),
      customer: elegido(c.cliente)?.id,
      asset: elegido(c.activos)?.id,
      employee: elegido(c.empleados)?.id,
      title: c.titulo,
      description: c.description,
      requester: c.contacto,
      phone: c.phone,
      email: c.correo,
      note: c.note,
      ...(ticket ? { _method: 'PUT', status: elegido(c.status)?.id } : {}),
    };
  }
}
