import { TestBed } from '@angular/core/testing';
import { BaseProvider } from '../app/services/base-provider';

/** A promise settled from the test, to order answers as a slow network would. */
export function diferido<T>() {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

/**
 * Silences the loading overlay and records what the user is told, in order:
 * toasts as `toast:<text>`, alerts as `<title>:<text>`.
 */
export function registrarAvisos(alAlertar?: () => void): string[] {
  const avisos: string[] = [];
  const provider = TestBed.inject(BaseProvider);
  vi.spyOn(provider, 'cerrarLoading').mockResolvedValue(undefined);
  vi.spyOn(provider, 'presentToast').mockImplementation(
    async (_, texto) => void avisos.push('toast:' + texto),
  );
  vi.spyOn(provider, 'EnviarMensaje').mockImplementation(async (_, texto, titulo) => {
    alAlertar?.();
    avisos.push(`${titulo}:${texto}`);
  });
  return avisos;
}
