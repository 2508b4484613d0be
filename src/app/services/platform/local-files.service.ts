import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export type Carpeta = 'cache' | 'data';

const DIRECTORIOS: Record<Carpeta, Directory> = { cache: Directory.Cache, data: Directory.Data };

/**
 * The app's files on the device. A file is named by the path that `escribir` returns: a
 * file address on a phone; in the browser, where files live in IndexedDB, its key there.
 */
@Injectable({ providedIn: 'root' })
export class LocalFiles {
  /** Writes (or replaces) `nombre` in the folder and returns its path. */
  async escribir(carpeta: Carpeta, nombre: string, datos: Blob): Promise<string> {
    const data = Capacitor.isNativePlatform() ? await blobABase64(datos) : datos;
    const r = await Filesystem.writeFile({ path: nombre, data, directory: DIRECTORIOS[carpeta], recursive: true });
    return r.uri;
  }

  /** The file's bytes, or null when it cannot be read. */
  async leer(path: string, tipo = ''): Promise<Blob | null> {
    try {
      const { data } = await Filesystem.readFile({ path });
      if (data instanceof Blob) return data;
      return base64ABlob(data, tipo);
    } catch {
      return null;
    }
  }
}

function blobABase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const lector = new FileReader();
    lector.onload = () => resolve(String(lector.result).split(',')[1] ?? '');
    lector.onerror = () => reject(lector.error);
    lector.readAsDataURL(blob);
  });
}

function base64ABlob(b64: string, tipo: string): Blob {
  const binario = atob(b64);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return new Blob([bytes], { type: tipo });
}
