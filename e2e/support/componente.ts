import type { Locator } from '@playwright/test';

/**
 * A component as Angular's debugging globals hand it to a test: its members are read by name,
 * whatever the component.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ComponenteDepurado = Record<string, any>;

/** Reads the Angular component of the element: `leer` runs in the page with it. */
export function componente<T>(zona: Locator, leer: (c: ComponenteDepurado) => T): Promise<T> {
  return zona.evaluate((el, cuerpo) => {
    const ng = (window as unknown as { ng: { getComponent(e: Element): ComponenteDepurado } }).ng;
    return new Function('c', `return (${cuerpo})(c)`)(ng.getComponent(el));
  }, leer.toString()) as Promise<T>;
}
