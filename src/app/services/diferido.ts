import { Injector, Type, inject } from '@angular/core';

type Instancias<T> = { [K in keyof T]: T[K] extends Type<infer S> ? S : never };

/**
 * Root services whose code loads on first use, so the screens shown before a login do not
 * carry what only a signed-in user needs. Call in an injection context; the returned
 * function gives the same instances every time (a failed load is tried again next time).
 */
export function serviciosDiferidos<T extends Record<string, Type<unknown>>>(
  cargar: () => Promise<T>,
): () => Promise<Instancias<T>> {
  const injector = inject(Injector);
  let listos: Promise<Instancias<T>> | undefined;
  return () =>
    (listos ??= cargar().then(
      (tipos) =>
        Object.fromEntries(
          Object.entries(tipos).map(([nombre, tipo]) => [nombre, injector.get(tipo)]),
        ) as Instancias<T>,
      (error: unknown) => {
        listos = undefined;
        throw error;
      },
    ));
}
