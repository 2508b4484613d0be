/*
 * Cleans and compares loosely typed values, and gives the screens one injectable entry point to
 * those helpers and to several other services. Module-level functions do the value work: ids are
 * matched through mismoId, and pick lists are cut down to id and name by map_idname. The class
 * adds tables, date arithmetic and platform checks, while its forwarding members leave the rules
 * to the service they call. Its methods change no state of the instance; stored values are read
 * again on each call.
 */
import { Injectable, inject } from '@angular/core';
import { BaseProvider } from './base-provider';
import { StorageService } from './store/storage.service';
import { SessionStoreService } from './session/session-store.service';
import { NetworkStatusService } from './platform/network-status.service';
import { DeviceInfoService } from './platform/device-info.service';
import { SystemLinksService } from './platform/system-links.service';
import { FilesPdfService } from './files/files-pdf.service';
import { PermissionsService } from './api/permissions.service';
import { ElementoLista } from './models';
import { ConIdNombre } from './models/con-id';

/** Ids compare loosely: an id given as text equals the same number. */
export function mismoId(a: unknown, b: unknown): boolean {
  // Comparing as text first settles 5 against '5' and also ids that are not numbers at all.
  if (String(a) === String(b)) return true;
  const na = Number(a);
  // Number(null) and Number('') are both 0, so without these guards a missing id would equal id 0.
  // '05' and 5 match here: the texts differ, but both read as 5.
  return a !== null && b !== null && a !== '' && b !== '' && !Number.isNaN(na) && na === Number(b);
}

/** An id or amount as a number; missing or unreadable values are null. */
export function numeroONulo(valor: unknown): number | null {
  const n = Number(valor);
  // Null and the empty text need their own test because Number turns them into 0. '12.5' gives
  // 12.5, while 'abc' and Infinity give null.
  return valor !== null && valor !== undefined && valor !== '' && Number.isFinite(n) ? n : null;
}

/**
 * Wider than a null check: false, 0, NaN and the words 'null' and 'undefined' count too, but the
 * text '0' and an empty array do not. Where 0 is a real value, test for it before calling this, as
 * limpiar does.
 */
export function esNulo(valor: unknown): boolean {
  return (
    valor === undefined ||
    valor === null ||
    valor === false ||
    valor === 0 ||
    valor === '' ||
    (typeof valor === 'number' && Number.isNaN(valor)) ||
    valor === 'null' ||
    valor === 'undefined'
  );
}

/**
 * Matches a plain {} only. A Date has no own keys either, but the prototype comparison keeps it
 * from being taken for empty.
 */
function esRegistroVacio(valor: unknown): boolean {
  return (
    typeof valor === 'object' &&
    valor !== null &&
    !Array.isArray(valor) &&
    Object.getPrototypeOf(valor) === Object.prototype &&
    Object.keys(valor).length === 0
  );
}

/**
 * Replaces null-like values by an empty one of a fitting kind: NaN gives 0, while null, false,
 * 'null' and {} give ''. Other values come back as the same reference, not a copy.
 */
export function limpiar<T>(valor: T): T | '' | 0 {
  if (typeof valor === 'number') return esNulo(valor) ? 0 : valor;
  return esNulo(valor) || esRegistroVacio(valor) ? '' : valor;
}

/** Plain text of a rich-text field. The markup is read in an inert document, never rendered. */
export function limpiarCampoHtml(texto: unknown): string {
  if (texto === null || texto === undefined) return '';
  // Line breaks and bullets have to be put in before parsing, because textContent drops the tags
  // that mark them. '<p>a</p><li>b</li>' becomes 'a<br> - b<br>', then 'a', a line break and ' -
  // b' once the last break is trimmed.
  const conSaltos = String(texto)
    .split('<p style="height=0.5">')
    .join('')
    .split('<p>')
    .join('')
    .split('<li>')
    .join(' - ')
    .replace(/<\/p>|<\/li>/g, '<br>')
    .split('<br>')
    .join('\n')
    .trim();
  const documento = new DOMParser().parseFromString(conSaltos, 'text/html');
  // Parsing decodes entities, so '&lt;b&gt;x' has become the text '<b>x' by now; this second pass
  // removes such tags.
  const plano = (documento.body.textContent ?? '').replace(/<[^>]*>/g, '');
  return limpiar(plano) as string;
}

/**
 * Anything that is not an array gives {} and not [], so callers must check before using array
 * methods; an empty array stays []. The entries are new objects without the other fields.
 */
function map_idname(lista: unknown): ElementoLista[] | Record<string, never> {
  if (esNulo(lista) || !Array.isArray(lista)) return {};
  return lista.map((x: ConIdNombre) => ({
    id: x.id as ElementoLista['id'],
    name: x.name as string,
  }));
}

/** A permission test of one resource: the permissions text and an action ("show", "create" ...). */
type Tester = (permisos: string, accion: string) => boolean;

/**
 * The screens' shared toolbox: placeholder entries, status tables, text and list helpers,
 * date helpers, numeric input filters and a few checks of the stored state. The file,
 * PDF, picture and signature members and the permission members hand over to their
 * services.
 */
@Injectable({ providedIn: 'root' })
export class GeneralService {
  /**
   * Fields are initialised from top to bottom, so the injected services have to stand above the
   * fields that read them during construction, such as resize.
   */
  readonly provider = inject(BaseProvider);
  private readonly storage = inject(StorageService);
  private readonly sesiones = inject(SessionStoreService);
  private readonly network = inject(NetworkStatusService);
  private readonly device = inject(DeviceInfoService);
  private readonly links = inject(SystemLinksService);
  private readonly archivos = inject(FilesPdfService);
  private readonly permisos = inject(PermissionsService);

  /**
   * The entries are functions so that each caller gets its own object or table and may change it.
   * The id -1 marks something new, and 0 the undecided choice.
   */
  readonly cat = {
    porDefinir: (): ElementoLista => ({ id: 0, name: 'Por Definir' }),
    nuevoCliente: (): ElementoLista => ({ id: -1, name: 'Nuevo Cliente' }),
    nuevoProducto: (): ElementoLista => ({ id: -1, name: 'Nuevo Producto' }),
    nuevoServicio: (): ElementoLista => ({ id: -1, name: 'Nuevo Servicio' }),
    nuevoTicket: (): ElementoLista => ({ id: -1, name: 'Nuevo Ticket' }),
    nuevaCotizacion: (): ElementoLista => ({ id: -1, name: 'Nueva Cotización' }),
    nuevaFoto: (): ElementoLista => ({ id: -1, name: 'Nueva Foto' }),
    nuevoForm: (): ElementoLista => ({ id: -1, name: 'Nuevo Formulario' }),
    nuevaOS: (): ElementoLista => ({ id: -1, name: 'Nueva OS Rápida' }),
    statusOS: (name?: string) =>
      porNombre(
        [
          { status: 1, name: 'Creada' },
          { status: 2, name: 'Asignada' },
          { status: 3, name: 'Proceso' },
          { status: 4, name: 'Terminada' },
          { status: 5, name: 'Facturada' },
        ],
        name,
      ),
    statusEvento: (name?: string) =>
      porNombre(
        [
          { status: 1, name: 'Pendiente' },
          { status: 2, name: 'Proceso' },
          { status: 3, name: 'Terminada' },
        ],
        name,
      ),
    statusTicket: (id?: number) => {
      const tabla = [
        { id: 1, name: 'Creado' },
        { id: 2, name: 'Asignado' },
        { id: 3, name: 'En Proceso' },
        { id: 4, name: 'Terminado' },
      ];
      // An unknown id gives an empty array, no id the whole table. The null test covers callers
      // that pass null despite the declared type.
      return id === undefined || id === null ? tabla : tabla.filter((t) => mismoId(t.id, id));
    },
  };

  readonly field = {
    onlyNumbers: (valor: unknown): string => String(valor ?? '').replace(/[^0-9]/g, ''),
    /** Takes back a typed character that would break a number with at most two decimals. */
    NumberDecimals: (valor: unknown): unknown => {
      const texto = String(valor ?? '');
      // Up to three digits pass in their original type, so the number 999 stays a number. Null and
      // undefined become the empty text.
      if (texto === '' || /^\d{1,3}$/.test(texto)) return valor ?? '';
      // Five characters is the limit including the point: '12.34' and '123.4' pass, but '123.45'
      // has six and goes on to lose its last digit.
      if (texto.length <= 5 && /^\d+\.\d{0,2}$/.test(texto)) return valor;
      return texto.slice(0, -1);
    },
  };

  readonly json = {
    array_json: (valor: unknown): string => JSON.stringify(valor),
  };

  readonly mapear = {
    id: (lista: unknown): { id: unknown }[] | Record<string, never> =>
      esNulo(lista) || !Array.isArray(lista) ? {} : lista.map((x: ConIdNombre) => ({ id: x.id })),
  };

  /**
   * Module functions exposed as fields, so code holding the service can call them. They do not use
   * this and also work when detached.
   */
  esNulo = esNulo;
  limpiar = limpiar;
  limpiarCampoHtml = limpiarCampoHtml;
  map_idname = map_idname;

  maxLength(texto: unknown, n: number): string {
    const t = String(texto ?? '');
    return t.length > n ? t.slice(0, n) : t;
  }

  concat<T>(primera: T[] | null | undefined, segunda: T[]): T[] {
    // Without a first list the second is returned itself, not copied; otherwise the result is a
    // new array.
    return primera ? primera.concat(segunda) : segunda;
  }

  pattern(expresion: string, valor: unknown): boolean {
    try {
      // The value is tested as text, so null is matched as 'null'. An expression without anchors
      // matches anywhere in it.
      return new RegExp(expresion).test(String(valor));
    } catch {
      // An expression that does not compile throws, and is treated as not matching.
      return false;
    }
  }

  boolean(valor: unknown, lista = false): boolean {
    return this.provider.boolean(valor, lista);
  }

  filtrar<T extends ConIdNombre>(
    lista: T[] | null | undefined,
    id: unknown,
    excluir = false,
  ): T[] | undefined {
    if (!lista) return undefined;
    // The flag reverses the test: with excluir false the matching entries stay, with true all the
    // others. For ids 1 and '2' and a wanted id 2, that leaves '2' or 1.
    return lista.filter((x) => mismoId(x.id, id) !== excluir);
  }

  mapfiltrar(lista: ConIdNombre[] | null | undefined, id: unknown): ElementoLista | undefined {
    // Without this guard a missing id would match an entry whose own id is missing, since mismoId
    // finds two undefined values equal.
    if (id === undefined || id === null || !lista) return undefined;
    const item = lista.find((x) => mismoId(x.id, id));
    return item ? { id: item.id as ElementoLista['id'], name: item.name as string } : undefined;
  }

  /** Puts a placeholder into a pick list: id -1 sorts first, then {0, "Por Definir"}. */
  addsort(lista: ConIdNombre[] | null | undefined, extra?: ElementoLista): ElementoLista[] {
    // The first entry speaks for the list: if it has no id, the whole list is treated as empty.
    // map_idname also makes the copy that keeps the sort below from reordering the caller's array.
    const base =
      Array.isArray(lista) && lista.length > 0 && lista[0]?.id !== undefined
        ? (map_idname(lista) as ElementoLista[])
        : [];
    // Both id and name must agree, because several placeholders share -1: 'Nuevo Ticket' must not
    // be taken for 'Nuevo Cliente'.
    const yaEsta =
      extra &&
      base.some(
        (x) =>
          mismoId(x.id, extra.id) &&
          String(x.name).toLowerCase() === String(extra.name).toLowerCase(),
      );
    const todos = extra && !yaEsta ? [...base, extra] : base;
    return todos.sort((a, b) => Number(a.id) - Number(b.id));
  }

  /** Moves the date so that its reading in universal time equals its local reading. */
  fechaSinZona(fecha: Date): Date {
    // At six hours behind universal time the offset is 360 minutes, so 08:30 local, which is 14:30
    // universal, moves to 08:30 universal. The result is another instant, meant to be read through
    // its universal-time form.
    return new Date(fecha.getTime() - fecha.getTimezoneOffset() * 60000);
  }

  fecha(fecha: Date, hora?: Date | null): Date {
    // setHours changes its object, so the work is done on a copy and the caller's date stays as it
    // was.
    const copia = new Date(fecha.getTime());
    if (hora) copia.setHours(hora.getHours(), hora.getMinutes(), 0, 0);
    return copia;
  }

  enLinea(): boolean {
    return this.network.enLinea();
  }

  async validarPrimerLogin(key: string): Promise<boolean> {
    const valor = await this.storage.getItems(key);
    // Only a missing entry or false asks for the tip again; any other stored value counts as
    // accepted.
    return valor === null || valor === undefined || valor === false;
  }

  async versionActualCache(): Promise<boolean> {
    const guardada = await this.storage.getItems('_version_');
    // The type and empty tests come first, so a missing entry or an empty version on both sides
    // does not pass as a match.
    return typeof guardada === 'string' && guardada !== '' && guardada === this.provider.version();
  }

  async isUsuarioPrincipal(): Promise<boolean> {
    return !this.provider.roleAdministrador(await this.sesiones.leer());
  }

  isIOS(minimo = 0): boolean {
    return this.device.plataforma() === 'ios' && this.device.versionMayor() >= minimo;
  }

  /** Android 13 and later (and the browser) pick pictures through a file input instead. */
  galeriaNormal(): boolean {
    const plataforma = this.device.plataforma();
    if (plataforma === 'ios') return true;
    // The platform is tested along with the version, so a browser reporting version 0 is not
    // mistaken for an old Android.
    return plataforma === 'android' && this.device.versionMayor() < 13;
  }

  llamarNumero(numero: unknown): void {
    this.links.llamar(numero);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  // Permissions: the stored text, and one test per resource the screens ask about.

  obtenerPermisos(): Promise<string> {
    return this.permisos.obtenerPermisos();
  }

  /**
   * Typed from the service's own member, so a change of signature there shows up here at compile
   * time. As an arrow function it keeps its this when passed on as a callback.
   */
  obtenerPaginaPermisos: PermissionsService['obtenerPaginaPermisos'] = () =>
    this.permisos.obtenerPaginaPermisos();

  readonly permisos_clientes = this.tester('customers.');
  readonly permisos_productos = this.tester('products.');
  readonly permisos_servicios = this.tester('services.');
  readonly permisos_orden_servicio = this.tester('service_orders.');
  readonly permisos_cotizaciones = this.tester('budgets.');
  readonly permisos_formularios = this.tester('forms.');

  /**
   * Binds a resource prefix and leaves the permissions text and action to the caller. The prefix
   * brings its own point: 'forms.' with 'show' asks for 'forms.show'.
   */
  private tester(prefijo: string): Tester {
    return (permisos, accion) => this.permisos.permiso(permisos, prefijo + accion);
  }

  // Files, PDFs, pictures, the camera permission and the signature image.

  readonly files = this.archivos.files;
  /**
   * Read once during construction, unlike the functions below, which reach the file service on
   * each call.
   */
  readonly resize = this.archivos.resize;
  fechaTiempoArchivo: FilesPdfService['fechaTiempoArchivo'] = () =>
    this.archivos.fechaTiempoArchivo();
  randomNameFile: FilesPdfService['randomNameFile'] = (name) => this.archivos.randomNameFile(name);
  validarArchivoGaleria: FilesPdfService['validarArchivoGaleria'] = (file, toasts) =>
    this.archivos.validarArchivoGaleria(file, toasts);
  grabarBlob: FilesPdfService['grabarBlob'] = (bytes, name, type, carpeta) =>
    this.archivos.grabarBlob(bytes, name, type, carpeta);
  grabarb64: FilesPdfService['grabarb64'] = (base64, name, type) =>
    this.archivos.grabarb64(base64, name, type);
  download: FilesPdfService['download'] = (source, name) => this.archivos.download(source, name);
  opener: FilesPdfService['opener'] = (path, type) => this.archivos.opener(path, type);
  pdf: FilesPdfService['pdf'] = (content, name, kind) => this.archivos.pdf(content, name, kind);
  download_firma: FilesPdfService['download_firma'] = (force) =>
    this.archivos.download_firma(force);
  obtenerPermisosCamara: FilesPdfService['obtenerPermisosCamara'] = () =>
    this.archivos.obtenerPermisosCamara();
}

/**
 * Compares names exactly, including case, and gives an empty array for an unknown one. Without a
 * name the table comes back as it was passed in.
 */
function porNombre<T extends { name: string }>(tabla: T[], name?: string): T[] {
  return name === undefined ? tabla : tabla.filter((t) => t.name === name);
}
