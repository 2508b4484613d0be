import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource, PermissionStatus } from '@capacitor/camera';
import { FOTO } from './picture-canvas.service';

/** The camera: its runtime permission, a new picture and the gallery pick. */
@Injectable({ providedIn: 'root' })
export class CameraService {
  revisarPermisos(): Promise<PermissionStatus> {
    return Camera.checkPermissions();
  }

  pedirPermisos(): Promise<PermissionStatus> {
    return Camera.requestPermissions({ permissions: ['camera'] });
  }

  /**
   * A new picture from the camera, as `elegirDeGaleria` gives a picked one; `completa` asks
   * for the full-size picture, for callers that apply their own size rule.
   */
  tomarFoto(completa = false): Promise<string | null> {
    return this.obtener(CameraSource.Camera, !completa);
  }

  /**
   * A picture picked from the gallery as a data address, asked for at most the upload size
   * with its proportions kept and turned upright; null when the user cancels or it fails.
   */
  elegirDeGaleria(): Promise<string | null> {
    return this.obtener(CameraSource.Photos);
  }

  private async obtener(source: CameraSource, limitada = true): Promise<string | null> {
    try {
      await elementosWeb();
      const foto = await Camera.getPhoto({
        quality: 80,
        allowEditing: false,
        resultType: CameraResultType.DataUrl,
        source,
        ...(limitada ? { width: FOTO.maxAncho, height: FOTO.maxAlto } : {}),
        correctOrientation: true,
      });
      return foto.dataUrl ?? null;
    } catch {
      return null;
    }
  }
}

let elementos: Promise<void> | null = null;

/** The camera's web fallback draws its own elements, loaded with the first picture asked for. */
function elementosWeb(): Promise<void> {
  elementos ??= import('@ionic/pwa-elements/loader')
    .then((m) => m.defineCustomElements(window))
    .catch((e: unknown) => {
      elementos = null;
      throw e;
    });
  return elementos;
}
