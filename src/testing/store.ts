import { Provider } from '@angular/core';
import { Storage, StorageConfigToken } from '@ionic/storage-angular';
import { Drivers } from '@ionic/storage';
import type { StorageService } from '../app/services/store/storage.service';

let contador = 0;

const configuraciones = new WeakMap<Storage, object>();

/** A fresh IndexedDB-backed store per test, given as the app gives its own (with its config). */
export function provideTestStorage(): Provider {
  const config = {
    name: `tarvel-test-${Date.now()}-${contador++}`,
    driverOrder: [Drivers.IndexedDB],
  };
  return [
    { provide: StorageConfigToken, useValue: config },
    {
      provide: Storage,
      useFactory: () => {
        const db = new Storage(config);
        configuraciones.set(db, config);
        return db;
      },
    },
  ];
}

/** The same store again, as a new launch of the app finds it (a store made by provideTestStorage). */
export function provideSameStorage(db: Storage): Provider {
  return [
    { provide: StorageConfigToken, useValue: configuraciones.get(db) ?? null },
    { provide: Storage, useValue: db },
  ];
}

/** Every key the store holds, read after the operations already issued. */
export async function clavesGuardadas(storage: StorageService): Promise<string[]> {
  await storage.getItems('');
  return (await storage.iniciar()).keys();
}
