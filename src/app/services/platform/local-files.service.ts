import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DeviceInfoService } from './device-info.service';

/** `cache`: files the app writes before an upload; `data`: downloads (PDFs, the signature). */
export type Carpeta = 'cache' | 'data';

const DIRECTORIOS: Record<Carpeta, Directory> = { cache: Directory.Cache, data: Directory.Data };

/** One plain file name: no separators, no "..", no control characters, no leading dot. */
const NOMBRE_PLANO = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * The app's files on the device. A file is named by the path that `escribir` returns: a
 * file address on a phone; in the browser, where files live in IndexedDB, its key there.
 * Contents travel as Base64 on every platform, so the browser's store keeps plain text.
 */
@Injectable({ providedIn: 'root' })
export class LocalFilesService {
  private readonly device = inject(DeviceInfoService);

  /**
   * Writes (or replaces) `nombre` in the folder and returns its path. The name must be one
   * plain file name, so no caller can write outside the folder.
   */
  async escribir(carpeta: Carpeta, nombre: string, datos: Blob): Promise<string> {
    if (!esNombrePlano(nombre)) throw new Error('nombre de archivo no permitido');
    const data = await blobABase64(datos);
    const r = await Filesystem.writeFile({
      path: nombre,
      data,
      directory: DIRECTORIOS[carpeta],
      recursive: true,
    });
    return r.uri;
  }

  /** The file's bytes, or null when it cannot be read. */
  async leer(path: string, tipo = ''): Promise<Blob | null> {
    try {
      const { data } = await Filesystem.readFile({ path });
      if (data instanceof Blob) return data.type || !tipo ? data : new Blob([data], { type: tipo });
      return base64ABlob(data, tipo);
    } catch {
      return null;
    }
  }

  /** The path of a file of the folder by its name; null when the name is not one plain name. */
  async enCarpeta(carpeta: Carpeta, nombre: string): Promise<string | null> {
    if (!esNombrePlano(nombre)) return null;
    try {
      return (await Filesystem.getUri({ path: nombre, directory: DIRECTORIOS[carpeta] })).uri;
    } catch {
      return null;
    }
  }

  async existe(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * An address an `<img>` can show. A phone's web view loads its files through the
   * platform's file address; the browser's files are in IndexedDB, so they come as data.
   */
  async mostrable(path: string, tipo: string): Promise<string | null> {
    if (this.device.esNativo()) return Capacitor.convertFileSrc(path);
    const blob = await this.leer(path, tipo);
    return blob ? `data:${tipo};base64,${await blobABase64(blob)}` : null;
  }
}

function esNombrePlano(nombre: string): boolean {
  return NOMBRE_PLANO.test(nombre) && !nombre.includes('..');
}

/** The blob as a `data:` address. */
export function direccionDeDatos(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const lector = new FileReader();
    lector.onload = () => resolve(String(lector.result));
    lector.onerror = () => reject(lector.error);
    lector.readAsDataURL(blob);
  });
}

async function blobABase64(blob: Blob): Promise<string> {
  return (await direccionDeDatos(blob)).split(',')[1] ?? '';
}

function base64ABlob(b64: string, tipo: string): Blob {
  const binario = atob(b64);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return new Blob([bytes], { type: tipo });
}
