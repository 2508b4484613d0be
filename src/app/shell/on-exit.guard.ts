import type { CanDeactivateFn } from '@angular/router';

/** A page that may keep the user from leaving: true leaves, false stays. */
export interface OnExit {
  OnExit(): Promise<boolean>;
}

function tieneOnExit(pagina: unknown): pagina is OnExit {
  return typeof (pagina as Partial<OnExit> | null)?.OnExit === 'function';
}

/**
 * The leave guard of the service-order form and the quote editor: every navigation away
 * waits for the page's `OnExit`. A page without one is left at once; an `OnExit` that fails
 * keeps the user on the page, so no unsaved input is lost by accident.
 */
export const OnExitGuard: CanDeactivateFn<unknown> = (pagina) => {
  if (!tieneOnExit(pagina)) return true;
  return Promise.resolve()
    .then(() => pagina.OnExit())
    .then(
      (salir) => salir === true,
      () => false,
    );
};
