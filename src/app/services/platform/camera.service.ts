import { Injectable } from '@angular/core';
import { Camera, PermissionStatus } from '@capacitor/camera';

/** The camera's runtime permission. Each call may fail where the platform has no answer. */
@Injectable({ providedIn: 'root' })
export class CameraService {
  revisarPermisos(): Promise<PermissionStatus> {
    return Camera.checkPermissions();
  }

  pedirPermisos(): Promise<PermissionStatus> {
    return Camera.requestPermissions({ permissions: ['camera'] });
  }
}
