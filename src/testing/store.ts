import { Provider } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { Drivers } from '@ionic/storage';
import type { StorageService } from '../app/services/storage.service';

let contador = 0;

/** A fresh IndexedDB-backed store per test. */
export function provideTestStorage(): Provider {
  const name = `tarvel-test-${Date.now()}-${contador++}`;
  return { provide: Storage, useFactory: () => new Storage({ name, driverOrder: [Drivers.IndexedDB] }) };
}

/** Every key the store holds, read after the operations already issued. */
export async function clavesGuardadas(storage: StorageService): Promise<string[]> {
  await storage.getItems('');
  return (await storage.iniciar()).keys();
}
