/*
 * Calls the leave guard directly with page objects, without routing, and checks whether it lets
 * the user leave. The table covers missing, settled and failing answers; the last test holds an
 * answer back.
 */
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { OnExitGuard } from './on-exit.guard';

function preguntar(pagina: unknown) {
  return TestBed.runInInjectionContext(() =>
    OnExitGuard(
      pagina,
      {} as ActivatedRouteSnapshot,
      {} as RouterStateSnapshot,
      {} as RouterStateSnapshot,
    ),
  );
}

describe('OnExitGuard', () => {
  it.each<[string, unknown, boolean]>([
    ['a page without OnExit is left', {}, true],
    ['no page at all is left', null, true],
    ['an OnExit that is not a function is ignored', { OnExit: true }, true],
    ['OnExit true leaves', { OnExit: async () => true }, true],
    ['OnExit false stays', { OnExit: async () => false }, false],
    ['an OnExit that fails stays', { OnExit: async () => Promise.reject(new Error('x')) }, false],
    [
      'an OnExit that throws stays',
      {
        OnExit: () => {
          throw new Error('x');
        },
      },
      false,
    ],
  ])('%s', async (_, pagina, esperado) => {
    // `await` takes both results: the plain `true` for a page without `OnExit` and the promise for
    // one that has it.
    expect(await preguntar(pagina)).toBe(esperado);
  });

  it('waits for a late answer, asked on the page itself', async () => {
    let responder!: (v: boolean) => void;
    const pagina = {
      pendiente: true,
      OnExit(this: { pendiente: boolean }) {
        // `true && this.pendiente` gives true only when the guard calls `OnExit` on the page
        // object itself.
        return new Promise<boolean>((r) => (responder = (v) => r(v && this.pendiente)));
      },
    };
    let resultado: unknown = 'sin respuesta';
    void (preguntar(pagina) as Promise<boolean>).then((r) => (resultado = r));
    // The guard calls `OnExit` in a microtask, so this wait also lets `responder` be assigned
    // before it is used.
    await new Promise((r) => setTimeout(r, 10));
    expect(resultado).toBe('sin respuesta');
    responder(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(resultado).toBe(true);
  });
});
