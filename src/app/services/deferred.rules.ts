import { Injector, Type, inject } from '@angular/core';

type Instancias<T> = { [K in keyof T]: T[K] extends Type<infer S> ? S : never };

/** Runs `cargar` once and hands out its result; a failed load is tried again next time. */
export function unaVez<T>(cargar: () => Promise<T>): () => Promise<T> {
  let listo: Promise<T> | undefined;
  return () =>
    (listo ??= cargar().catch((error: unknown) => {
      listo = undefined;
      throw error;
    }));
}

/**
 * Root services whose code loads on first use, so the screens shown before a login do not
 * carry what only a signed-in user needs. Call in an injection context; the returned
 * function gives the same instances every time.
 */
export function serviciosDiferidos<T extends Record<string, Type<unknown>>>(
  cargar: () => Promise<T>,
): () => Promise<Instancias<T>> {
  const injector = inject(Injector);
  return unaVez(() =>
    cargar().then(
      (tipos) =>
        Object.fromEntries(
          Object.entries(tipos).map(([nombre, tipo]) => [nombre, injector.get(tipo)]),
        ) as Instancias<T>,
    ),
  );
}
