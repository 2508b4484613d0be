import { Injectable, inject } from '@angular/core';
import { GeolocationService } from '../platform/geolocation.service';
import { StorageService } from '../store/storage.service';

export const INTERVALO_POSICION_MS = 5000;
export const TIEMPO_LIMITE_POSICION_MS = 3000;

/**
 * The app's one position poll: started by the first start of the home page and kept running
 * while other screens are shown, since saving an order and checking in or out send the last
 * fix stored under `coords`.
 */
@Injectable({ providedIn: 'root' })
export class PositionPollService {
  private readonly geo = inject(GeolocationService);
  private readonly storage = inject(StorageService);
  private temporizador: ReturnType<typeof setInterval> | null = null;
  private pidiendo = false;

  /** A later call while the poll runs starts nothing. */
  iniciar(): void {
    if (this.temporizador) return;
    this.temporizador = setInterval(() => void this.tomarPosicion(), INTERVALO_POSICION_MS);
  }

  async tomarPosicion(): Promise<void> {
    // A platform that ignores the time-out must not pile up requests.
    if (this.pidiendo) return;
    this.pidiendo = true;
    try {
      const { latitude, longitude } = await this.geo.posicionActual(TIEMPO_LIMITE_POSICION_MS);
      await this.storage.setGPS(true);
      await this.storage.setCoords(latitude, longitude);
    } catch {
      await this.storage.setGPS(false).catch(() => undefined);
    } finally {
      this.pidiendo = false;
    }
  }
}
