import { Provider } from '@angular/core';
import { NetworkStatusService } from '../app/services/platform/network-status.service';

/** A connectivity flag the test switches: `red.enLinea = false` takes the phone offline. */
export function redDePrueba(enLinea = true): { red: { enLinea: boolean }; proveedor: Provider } {
  const red = { enLinea };
  return {
    red,
    proveedor: { provide: NetworkStatusService, useValue: { enLinea: () => red.enLinea } },
  };
}
