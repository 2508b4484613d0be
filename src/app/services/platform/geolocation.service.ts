import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import type { Posicion } from '../models/check-in-out';

/** The phone's position: one high-accuracy fix, or a failure after the time-out. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  async posicionActual(timeoutMs: number): Promise<Posicion> {
    const fix = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: timeoutMs,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }
}
