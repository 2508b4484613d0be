import { Injectable, inject } from '@angular/core';
import { FileOpener as VisorDelSistema } from '@capacitor-community/file-opener';
import { DeviceInfoService } from './device-info.service';
import { LocalFilesService } from './local-files.service';

/** Types the browser may show in a tab of the app's own origin; others are only saved. */
const TIPOS_MOSTRABLES = [
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'text/plain',
];
const TIPO_DESCARGA = 'application/octet-stream';
/** The tab reads the address once it opens; after that the address can go. */
const VIDA_DIRECCION_MS = 60_000;

/**
 * Opens a local file with the system viewer. A phone hands it to the viewer app; the
 * browser build shows it in a new tab through a blob address.
 */
@Injectable({ providedIn: 'root' })
export class FileOpenerService {
  private readonly device = inject(DeviceInfoService);
  private readonly archivos = inject(LocalFilesService);

  /** True when a viewer took the file. */
  async abrir(path: string, tipo: string): Promise<boolean> {
    return this.device.esNativo()
      ? this.abrirEnTelefono(path, tipo)
      : this.abrirEnPestana(path, tipo);
  }

  private async abrirEnTelefono(path: string, tipo: string): Promise<boolean> {
    try {
      await VisorDelSistema.open({ filePath: path, contentType: tipo, openWithDefault: true });
      return true;
    } catch {
      return false;
    }
  }

  private async abrirEnPestana(path: string, tipo: string): Promise<boolean> {
    const leido = await this.archivos.leer(path);
    if (!leido) return false;
    const seguro = TIPOS_MOSTRABLES.includes(tipo) ? tipo : TIPO_DESCARGA;
    const url = URL.createObjectURL(new Blob([leido], { type: seguro }));
    const pestana = window.open(url, '_blank');
    if (!pestana) {
      URL.revokeObjectURL(url);
      return false;
    }
    setTimeout(() => URL.revokeObjectURL(url), VIDA_DIRECCION_MS);
    return true;
  }
}
