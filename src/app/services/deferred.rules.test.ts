/*
 * Checks the load-once helper with a mocked loader that fails once and then succeeds, and the
 * service loader with a root injectable.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { serviciosDiferidos, unaVez } from './deferred.rules';

@Injectable({ providedIn: 'root' })
class Servicio {}

describe('loading on first use', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const cargar = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValue('listo');
    const obtener = unaVez(cargar);
    await expect(obtener()).rejects.toThrow('sin red');
    // Both calls start before the load settles, so they share one pending promise. With the failed
    // load that makes two loader calls, and the read after them adds none.
    const [a, b] = await Promise.all([obtener(), obtener()]);
    expect([a, b, await obtener()]).toEqual(['listo', 'listo', 'listo']);
    expect(cargar).toHaveBeenCalledTimes(2);
  });

  it('hands out the root instances of the loaded services', async () => {
    // The injector is captured here, so the later call works outside an injection context.
    const obtener = TestBed.runInInjectionContext(() =>
      serviciosDiferidos(() => Promise.resolve({ servicio: Servicio })),
    );
    expect((await obtener()).servicio).toBe(TestBed.inject(Servicio));
  });
});
