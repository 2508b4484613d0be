/** Largest picked picture or document, in bytes (10 MB). */
export const MAX_SIZE = 10485760;

/** Picture types the gallery check accepts (compared lower-cased). */
export const TIPOS_GALERIA = ['image/png', 'image/jpg', 'image/jpeg'];

/** The only extensions the app gives the files it writes, chosen by MIME type. */
const EXTENSION_POR_TIPO: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'application/pdf': 'pdf',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'text/plain': 'txt',
  'text/csv': 'csv',
};
const EXTENSIONES = new Set(Object.values(EXTENSION_POR_TIPO));
const SIN_EXTENSION = 'bin';
const LARGO_MAXIMO = 120;

export interface Medida {
  width: number;
  height: number;
}

/**
 * The size a picture is drawn at before it is saved as JPEG. Both rules read the picture's
 * own size and the height rule comes last, so a picture over both limits ends at the
 * maximum height and its width may stay above the maximum width.
 */
export function resize(imagen: Medida, maxAncho: number, maxAlto: number): Medida {
  const { width: w, height: h } = imagen;
  let medida = { width: w, height: h };
  if (w > maxAncho) medida = { width: maxAncho, height: Math.floor((maxAncho * h) / w) };
  if (h > maxAlto) medida = { width: Math.floor((maxAlto * w) / h), height: maxAlto };
  return medida;
}

function tipoNormal(tipo: string | null | undefined): string {
  return String(tipo ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase();
}

export function extensionPorTipo(tipo: string | null | undefined): string | undefined {
  return EXTENSION_POR_TIPO[tipoNormal(tipo)];
}

/** The type of a file the app wrote, read back from the extension its generated name carries. */
export function tipoPorNombre(nombre: string): string {
  const extension = nombre.split(/[\\/]/).pop()?.split('.').pop()?.toLowerCase() ?? '';
  return Object.entries(EXTENSION_POR_TIPO).find(([, ext]) => ext === extension)?.[0] ?? '';
}

/** A fresh name for a file the app writes: a unique base and the extension of its type. */
export function nombreGenerado(tipo: string | null | undefined): string {
  const azar = new Uint32Array(2);
  crypto.getRandomValues(azar);
  const base = `${Date.now().toString(36)}-${azar[0]!.toString(36)}${azar[1]!.toString(36)}`;
  return `${base}.${extensionPorTipo(tipo) ?? SIN_EXTENSION}`;
}

/**
 * A picked or given file name cut down to a name fit to show and to announce in an upload:
 * its last path segment, without control characters, "..", leading dots or drive colons.
 */
export function nombreVisible(nombre: unknown): string {
  const ultimo =
    String(nombre ?? '')
      .split(/[\\/]/)
      .pop() ?? '';
  const limpio = ultimo
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f:]/g, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .trim();
  return recortar(limpio) || 'archivo';
}

function recortar(nombre: string): string {
  if (nombre.length <= LARGO_MAXIMO) return nombre;
  const punto = nombre.lastIndexOf('.');
  const extension = punto > 0 && nombre.length - punto <= 10 ? nombre.slice(punto) : '';
  return nombre.slice(0, LARGO_MAXIMO - extension.length) + extension;
}

/**
 * The name a download is kept under in the data directory: the app's own base name, cut to
 * [A-Za-z0-9_-], so a later download of the same document replaces the earlier copy; the
 * extension comes from the received type, or from the given name when it is an allowed one.
 */
export function nombreDeDescarga(nombre: string, tipo: string | null | undefined): string {
  const visible = nombreVisible(nombre);
  const punto = visible.lastIndexOf('.');
  const base =
    (punto > 0 ? visible.slice(0, punto) : visible).replace(/[^A-Za-z0-9_-]/g, '') || 'archivo';
  const propia = punto > 0 ? visible.slice(punto + 1).toLowerCase() : '';
  const extension = extensionPorTipo(tipo) ?? (EXTENSIONES.has(propia) ? propia : SIN_EXTENSION);
  return `${base}.${extension}`;
}
