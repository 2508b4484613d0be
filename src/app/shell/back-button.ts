import { DestroyRef, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/**
 * Registers a screen's handler of the device's back button; it ends when the screen is
 * destroyed, so a closed dialog never keeps swallowing presses. Call it in an injection
 * context (constructor or field initializer). Of several handlers of one priority, the one
 * registered last acts; open overlays and the open side menu come first.
 */
export function registrarAtras(handler: (siguiente: () => void) => void, prioridad = 0): void {
  const suscripcion = inject(Platform).backButton.subscribeWithPriority(prioridad, handler);
  inject(DestroyRef).onDestroy(() => suscripcion.unsubscribe());
}
