import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../../../shared/decorative-icon.directive';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRow } from '@ionic/angular/ion-row';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { add, trash } from 'ionicons/icons';
import { registrarAtras } from '../../../shell/back-button';
import { ResultadoEdicion, guardarEditor } from '../../../shared/editor-dialog.rules';
import { EditorFieldsComponent } from '../../../shared/editor-fields/editor-fields.component';
import { EditorHeaderComponent } from '../../../shared/editor-fields/editor-header.component';
import { SaveButtonComponent } from '../../../shared/editor-fields/save-button.component';
import { CambioCampo, conCambio } from '../../../shared/editor-fields/editor-fields.rules';
import {
  documentoLocal,
  quitarDocumento,
} from '../../../shared/editor-fields/editor-documents.rules';
import { BaseProvider } from '../../../services/base-provider';
import { DocumentsService } from '../../../services/api/documents.service';
import { GeneralService } from '../../../services/general.service';
import { ProductsService } from '../../../services/api/products.service';
import {
  FotoLocal,
  GalleryPictureService,
  TIPO_FOTO,
} from '../../../services/files/gallery-picture.service';
import { tomarArchivoElegido } from '../../../shared/chosen-file.rules';
import { extensionPorTipo } from '../../../services/files/file.rules';
import { Categoria } from '../../../services/models/categoria';
import { Documento, DocumentoFallido } from '../../../services/models/documento';
import { FilaProducto } from '../../../services/models/producto';
import { Proveedor } from '../../../services/models/proveedor';
import { Unidad } from '../../../services/models/unidad';
import {
  CONTROLES_PRODUCTO,
  CamposProducto,
  ListasProducto,
  MENSAJES_PRODUCTO,
  camposDeFila,
  camposIniciales,
  cuerpoProducto,
  reglaFallida,
} from './product-fields.rules';

/** The editor's result; `fallidos` names the pictures and files the save could not send. */
export interface ResultadoEdicionProducto extends ResultadoEdicion {
  fallidos?: DocumentoFallido[];
}

/**
 * Creates a product of the company's catalogue, or edits the row it is given, with its
 * pictures and files. The pictures go up after the product is saved and the dialog waits for
 * them, so a failed upload is shown and handed back. Closes with {refresh: false} from the
 * header's cross; a tap outside gives no result.
 */
@Component({
  selector: 'app-modalsnewproducts',
  imports: [
    EditorHeaderComponent,
    EditorFieldsComponent,
    SaveButtonComponent,
    IonButton,
    IonIcon,
    DecorativeIconDirective,
    IonContent,
    IonList,
    IonGrid,
    IonRow,
    IonCol,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './modalsnewproducts.page.html',
  styles: `
    .imagenes {
      padding: 16px 16px 0;
      font-weight: bold;
    }
    .archivos .encabezado {
      font-weight: bold;
      border-bottom: 1px solid var(--ion-color-medium);
    }
    .archivos ion-col {
      display: flex;
      align-items: center;
      word-break: break-all;
    }
  `,
})
export class ModalsnewproductsPage implements OnInit {
  private readonly productsService = inject(ProductsService);
  private readonly documentsService = inject(DocumentsService);
  private readonly gral = inject(GeneralService);
  private readonly provider = inject(BaseProvider);
  private readonly galeria = inject(GalleryPictureService);
  private readonly dialogo = inject(IonModalToken);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  readonly categorias = input<Categoria[] | null | undefined>(undefined);
  readonly proveedores = input<Proveedor[] | null | undefined>(undefined);
  readonly unidades = input<Unidad[] | null | undefined>(undefined);
  readonly editar = input<boolean | null | undefined>(false);
  readonly valores = input<FilaProducto | null | undefined>(undefined);
  /** Absent or null counts as true: show the server's message after a create. */
  readonly showMsg = input<boolean | null | undefined>(undefined);

  readonly selectorArchivo = viewChild<ElementRef<HTMLInputElement>>('selectorArchivo');

  readonly porDefinir = this.gral.cat.porDefinir;
  readonly tituloVentana = signal(this.gral.cat.nuevoProducto().name);
  protected readonly controles = CONTROLES_PRODUCTO;
  /** The form's record; it is replaced on every change, never changed in place. */
  readonly formulario = signal<CamposProducto>(camposIniciales());
  datosdecontrol: ListasProducto = {
    categoria: [],
    unidad: [],
    proveedor: [],
  };
  readonly ListaDocumentos = signal<Documento[]>([]);
  /** The save button is off from the press until the dialog closes: one press, one product. */
  readonly guardando = signal(false);

  /** The form's record as it stands; assigning one replaces it whole. */
  get campos(): CamposProducto {
    return this.formulario();
  }

  set campos(campos: CamposProducto) {
    this.formulario.set(campos);
  }

  constructor() {
    addIcons({ add, trash });
    // While the dialog is open the back button does nothing here.
    registrarAtras(() => undefined);
  }

  async ngOnInit(): Promise<void> {
    this.datosdecontrol = {
      categoria: this.gral.addsort(this.categorias(), this.porDefinir()),
      unidad: this.gral.addsort(this.unidades(), this.porDefinir()),
      proveedor: this.gral.addsort(this.proveedores(), this.porDefinir()),
    };
    const fila = this.filaEditada();
    if (!fila) {
      this.campos = {
        ...this.campos,
        categoria: this.porDefinir(),
        unidad: this.porDefinir(),
        proveedor: this.porDefinir(),
      };
      return;
    }
    await this.obtenerDocumentos(fila.id);
    this.tituloVentana.update((t) => t.replace('Nuevo', 'Editar'));
    const categoria = this.gral.mapfiltrar(this.datosdecontrol.categoria, fila.category_id);
    this.campos = camposDeFila(fila, categoria, this.porDefinir);
  }

  /** The row being edited; none for a create. */
  filaEditada(): FilaProducto | null {
    return (this.editar() && this.valores()) || null;
  }

  poner<K extends keyof CamposProducto>(campo: K, valor: CamposProducto[K]): void {
    this.formulario.update((c) => ({ ...c, [campo]: valor }));
  }

  cambiar(cambio: CambioCampo): void {
    this.formulario.update((c) => conCambio(c, cambio));
  }

  closeModal(resultado: ResultadoEdicionProducto): Promise<boolean> {
    return this.dialogo.dismiss(resultado);
  }

  limpiarBasuraCampos(): void {
    this.poner('name', String(this.gral.limpiar(this.campos.name)));
    this.poner('description', String(this.gral.limpiar(this.campos.description)));
  }

  validaciondeDatos(): number {
    return reglaFallida(this.campos);
  }

  msgErrorValidacion(regla: number): string {
    return MENSAJES_PRODUCTO[regla] ?? '';
  }

  Enviar(): Promise<void> {
    return guardarEditor({
      guardando: this.guardando,
      regla: () => {
        this.limpiarBasuraCampos();
        return this.validaciondeDatos();
      },
      avisar: (regla) => this.provider.presentToast(this.toastCtrl, this.msgErrorValidacion(regla)),
      guardar: () => (this.filaEditada() ? this.modificarProducto() : this.nuevoProducto()),
    });
  }

  async nuevoProducto(): Promise<void> {
    const r = await this.productsService.agregar(cuerpoProducto(this.campos), this.loadingCtrl);
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (!r.succes) return this.provider.presentToast(this.toastCtrl, r.value);
    if (this.showMsg() ?? true)
      await this.provider.EnviarMensaje(this.alertCtrl, r.value, 'Mensaje informativo');
    // Without the created record there is no id: the files then report as not saved.
    const id = r.product?.id;
    await this.terminar(id === undefined ? { refresh: true } : { refresh: true, id }, id);
  }

  async modificarProducto(): Promise<void> {
    const id = this.filaEditada()!.id;
    const r = await this.productsService.editar(cuerpoProducto(this.campos, id), this.loadingCtrl);
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (!r.succes) return this.provider.presentToast(this.toastCtrl, r.value);
    await this.provider.EnviarMensaje(this.alertCtrl, r.value, 'Mensaje informativo');
    await this.terminar({ refresh: true, id }, id);
  }

  /** Sends the files of the saved product, then closes; what failed is shown and returned. */
  private async terminar(
    resultado: ResultadoEdicionProducto,
    id: number | undefined,
  ): Promise<void> {
    const r = await this.grabarDocumentos(id);
    if (r.succes) return void (await this.closeModal(resultado));
    void this.provider.presentToast(this.toastCtrl, r.value);
    await this.closeModal({ ...resultado, fallidos: r.fallidos });
  }

  async obtenerDocumentos(id: number): Promise<{ succes: boolean }> {
    const r = await this.documentsService.obtener(id, 'products');
    if (r.succes) this.ListaDocumentos.set(this.documentsService.map(r.value));
    return { succes: r.succes };
  }

  grabarDocumentos(id: number | undefined) {
    return this.documentsService.grabarDocumentos(this.ListaDocumentos(), id, 'product');
  }

  /** The gallery through the camera where the platform has it, else the file chooser. */
  cargarGaleria(): Promise<void> {
    if (this.gral.galeriaNormal()) return this.galeriaLocal();
    this.selectorArchivo()?.nativeElement.click();
    return Promise.resolve();
  }

  async galeriaLocal(): Promise<void> {
    const nombre = `SubidaFoto_${this.gral.fechaTiempoArchivo()}.${extensionPorTipo(TIPO_FOTO)}`;
    this.agregarFoto(await this.galeria.desdeGaleria(nombre));
  }

  /** The file chooser's choice; the input is emptied so the same file can be chosen again. */
  async alElegirArchivo(evento: Event): Promise<void> {
    const archivo = tomarArchivoElegido(evento);
    if (archivo) await this.galeriaLocalAndroid13(archivo);
  }

  /** A chosen PNG or JPEG up to 10 MB, written unchanged. */
  async galeriaLocalAndroid13(archivo: File): Promise<void> {
    this.agregarFoto(await this.galeria.desdeArchivo(archivo, this.toastCtrl));
  }

  /** Lists a written picture for upload; a picture that was not written adds nothing. */
  private agregarFoto(foto: FotoLocal | null): void {
    if (!foto) return;
    const documento = documentoLocal(foto.name, foto.tipo, foto.path);
    this.ListaDocumentos.update((lista) => [...lista, documento]);
  }

  /** Marks the entry removed; a server file leaves the server only with the next save. */
  eliminarDocumento(documento: Documento): void {
    this.ListaDocumentos.update((lista) => quitarDocumento(lista, documento));
  }
}
