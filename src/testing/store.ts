import { Provider } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { Drivers } from '@ionic/storage';

let contador = 0;

/** A fresh IndexedDB-backed store per test. */
export function provideTestStorage(): Provider {
  const name = `tarvel-test-${Date.now()}-${contador++}`;
  return { provide: Storage, useFactory: () => new Storage({ name, driverOrder: [Drivers.IndexedDB] }) };
}
