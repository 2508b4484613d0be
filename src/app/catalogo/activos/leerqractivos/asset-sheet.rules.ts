import { mismoId } from '../../../services/general.service';
import { Activo } from '../../../services/models/activo';

interface ConNombre {
  id?: unknown;
  name?: unknown;
}

/** One line of the asset table: its label and the value shown. */
export interface FilaActivo {
  encabezado: string;
  activo: unknown;
}

const COBERTURAS: Record<string, string> = { SC: 'Sin Cobertura', WA: 'Garantia' };

/** "PA", "PB", "PC" read as "Póliza A" ...; unknown codes show nothing. */
export function textoCobertura(coverage: unknown): string {
  const codigo = typeof coverage === 'string' ? coverage : '';
  if (/^P[ABC]$/.test(codigo)) return 'Póliza ' + codigo.slice(1);
  return COBERTURAS[codigo] ?? '';
}

/** The asset id a scanned text names: its digits read together, or null when it has none. */
export function idDesdeTextoQR(texto: string): number | null {
  const digitos = texto.replace(/[^0-9]/g, '');
  return digitos ? Number(digitos) : null;
}

function nombreDe(lista: ConNombre[], id: unknown): unknown {
  if (id === undefined || id === null || id === '') return '';
  return lista.find((x) => mismoId(x.id, id))?.name ?? '';
}

export function filasActivo(
  activo: Partial<Activo>,
  clientes: ConNombre[],
  productos: ConNombre[],
): FilaActivo[] {
  return [
    { encabezado: 'Nombre', activo: activo.name },
    { encabezado: 'Cliente', activo: nombreDe(clientes, activo.customer_id) },
    { encabezado: 'Producto', activo: nombreDe(productos, activo.product_id) },
    { encabezado: 'Identificador', activo: activo.code },
    { encabezado: 'Serie', activo: activo.serie },
    { encabezado: 'Nro Inventario', activo: activo.inventory },
    { encabezado: 'Tipo Cobertura', activo: textoCobertura(activo.coverage) },
    { encabezado: 'Descripcion', activo: activo.description },
  ];
}
