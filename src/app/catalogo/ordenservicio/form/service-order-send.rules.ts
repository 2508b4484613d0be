import { format } from 'date-fns';
import { limpiar } from '../../../services/general.service';
import type { ParametrosOS } from './service-order.model';
import type { CamposOrdenServicio } from '../../../services/models/orden-servicio';
import type { FotoGaleria, FotoPorSubir } from '../../../services/models/foto';
import type { ProductoDeOrden } from '../../../services/models/producto';
import type { CamposOS } from './service-order.model';
import { momento } from './service-order-dates.rules';
import { estaElegido } from './service-order.rules';

/** Texts of the validation codes; code 4 is kept in the table though no rule gives it. */
export const MENSAJES_VALIDACION: Record<number, string> = {
  1: 'Favor de seleccionar Cliente',
  2: 'Favor de seleccionar Servicio',
  3: 'Favor de seleccionar Fechas validas',
  4: 'Correo invalido',
  5: 'Favor de ingresar el Nombre de quien firma',
};

/** The most orders the phone keeps for a later send. */
export const MAXIMO_COLA_OS = 10;

const CAMPOS_A_LIMPIAR = [
  'actividades',
  'recomendaciones',
  'firma_nombre',
  'firma_telefono',
  'nota',
  'fallareportada',
] as const;

/** Empty, "null" and empty-record values of the free texts become empty texts. */
export function limpiarBasuraCampos(campos: CamposOS): CamposOS {
  const limpio = { ...campos };
  for (const campo of CAMPOS_A_LIMPIAR) {
    const valor: unknown = limpio[campo];
    limpio[campo] = valor === 'null' ? '' : String(limpiar(valor) ?? '');
  }
  return limpio;
}

const inicioDe = (c: CamposOS) => momento(c.startdate, c.starttime);
const finDe = (c: CamposOS) => momento(c.enddate, c.endtime);

/**
 * The first failing rule, 0 when the order may be sent. The dates are not checked for a
 * quick order while nothing is drawn: it is saved as a progress report.
 */
export function codigoValidacion(c: CamposOS, osrapida: boolean, pasoFirma: boolean): number {
  if (!estaElegido(c.cliente)) return 1;
  if (!estaElegido(c.visita)) return 2;
  if (c.firma_nombre.trim() === '') return 5;
  if (osrapida && !pasoFirma) return 0;
  const inicio = inicioDe(c).getTime();
  const fin = finDe(c).getTime();
  return Number.isNaN(inicio) || Number.isNaN(fin) || inicio > fin ? 3 : 0;
}

/** The status an order is saved with: a quick one is finished only when signed. */
export function estatusAlGuardar(
  params: Pick<ParametrosOS, 'osrapida' | 'valores'>,
  pasoFirma: boolean,
  actual: number,
): number {
  if (params.osrapida) return pasoFirma ? 4 : 2;
  if (params.valores === null || params.valores === undefined) return 4;
  return actual;
}

/** Everything the body takes besides the form record. */
export interface DatosCuerpo {
  status: number;
  correos: string;
  /** The ids of the evidence strip that exist on the server, then those just uploaded. */
  fotos: number[];
  productos: ProductoDeOrden[];
  empleados: { id: number }[];
  posicion: { latitude: number; longitude: number } | null;
  camposLibres: { name: string; value: unknown }[];
}

const FORMATO_SERVIDOR = 'dd/MM/yyyy HH:mm';

/** The fields of the upload and of the preview, in the server's order. */
export function cuerpoOrden(c: CamposOS, d: DatosCuerpo): CamposOrdenServicio {
  const cuerpo: CamposOrdenServicio = {
    customer: Number((c.cliente as { id?: unknown }).id),
    service: Number((c.visita as { id?: unknown }).id),
    custom_folio: 0,
    folio: '',
    start: format(inicioDe(c), FORMATO_SERVIDOR),
    end: format(finDe(c), FORMATO_SERVIDOR),
    activities: c.actividades.slice(0, 4000),
    recomendations: c.recomendaciones.slice(0, 1500),
    notes: c.nota.slice(0, 1500),
    contact: c.firma_nombre,
    contact_cell: c.firma_telefono,
    contact_email: d.correos,
    photos: JSON.stringify(d.fotos.map((id) => ({ id }))),
    products: JSON.stringify(d.productos),
    status: d.status,
    employees: JSON.stringify(d.empleados.map((e) => ({ id: e.id }))),
    field_notes: c.nota.slice(0, 4000),
    latitude: d.posicion?.latitude ?? 0,
    longitude: d.posicion?.longitude ?? 0,
    failure: c.fallareportada,
    total: c.precio,
    send_email: true,
    to: d.correos,
    satisfaction: c.satisfaction,
    feedback: c.feedback,
    travel_time: c.TiempoViaje,
    setting: c.idPlantilla,
  };
  const activo = Number((c.activos as { id?: unknown }).id);
  if (Number.isInteger(activo) && activo !== 0) cuerpo.asset = activo;
  for (const campo of d.camposLibres) {
    if (campo.value === null || campo.value === undefined) continue;
    cuerpo[`cust${Number(campo.name.replace('fieldcust', ''))}`] = String(campo.value);
  }
  return cuerpo;
}

/** Photos of the strip that the server knows: those kept on the phone have no server id yet. */
export function idsEnServidor(carrusel: readonly FotoGaleria[]): number[] {
  return carrusel.map((f) => Number(f.id)).filter((id) => Number.isInteger(id) && id > 0);
}

/** The photos taken offline for the order's customer. */
export function fotosDelCliente(fotos: readonly FotoPorSubir[], clienteId: number): FotoPorSubir[] {
  return fotos
    .filter((f) => Number(f.customer_id) === clienteId)
    .map((f) => ({ customer_id: f.customer_id, photo: f.photo, note: '' }));
}

/** "OrdenServicio_<number>.pdf", the number kept to letters, digits, "_" and "-". */
export function nombrePdfOrden(numero: unknown): string {
  const limpio = String(numero ?? '').replace(/[^A-Za-z0-9_-]/g, '');
  return limpio ? `OrdenServicio_${limpio}.pdf` : 'OrdenServicio.pdf';
}

/** An address from server data that may be downloaded: http or https only. */
export function esDireccionWeb(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const protocolo = new URL(url, 'https://x.invalid/').protocol;
    return protocolo === 'http:' || protocolo === 'https:';
  } catch {
    return false;
  }
}
