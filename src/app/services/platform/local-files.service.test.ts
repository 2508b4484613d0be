/*
 * Checks that files written through `LocalFilesService` come back byte for byte and that names
 * which could leave their folder are refused. The reading cases first write a file and then pass
 * on the path that `escribir` returned.
 */
import { TestBed } from '@angular/core/testing';
import { LocalFilesService } from './local-files.service';

/**
 * Holds 0x00 and values above 0x7f, which a detour through UTF-8 text would damage.
 */
const BYTES = [0x89, 0x50, 0x4e, 0x47, 0x00, 0xff];

describe('LocalFilesService', () => {
  const archivos = () => TestBed.inject(LocalFilesService);

  it('writes into the folder and reads the bytes back', async () => {
    const path = await archivos().escribir(
      'data',
      'FirmaUsuario.png',
      new Blob([new Uint8Array(BYTES)]),
    );
    expect(path).toBe('/DATA/FirmaUsuario.png');
    const leido = await archivos().leer(path, 'image/png');
    expect(leido?.type).toBe('image/png');
    expect(Array.from(new Uint8Array(await leido!.arrayBuffer()))).toEqual(BYTES);
    expect(await archivos().leer('/DATA/otra.png')).toBeNull();
  });

  // `a..pdf` matches the name pattern and is refused only by the separate `..` check; the other
  // names already fail the pattern.
  it.each([
    '../x.pdf',
    '../../x.pdf',
    'a/b.pdf',
    'a\\b.pdf',
    '..',
    '.oculto',
    'a..pdf',
    '',
    'nombre con espacio.pdf',
  ])('refuses to write %j and leaves nothing behind', async (nombre) => {
    await expect(archivos().escribir('cache', nombre, new Blob(['x']))).rejects.toThrow();
    expect(await archivos().leer(`/CACHE/${nombre}`)).toBeNull();
    // The place `../x.pdf` would reach if it were resolved from `/CACHE`.
    expect(await archivos().leer('/x.pdf')).toBeNull();
  });

  it('finds a file of a folder by its plain name only', async () => {
    const path = await archivos().escribir(
      'data',
      'firma-1.png',
      new Blob([new Uint8Array(BYTES)]),
    );
    expect(await archivos().enCarpeta('data', 'firma-1.png')).toBe(path);
    // `enCarpeta` builds the path without looking for the file: this one was written to `data`
    // only.
    expect(await archivos().enCarpeta('cache', 'firma-1.png')).toBe('/CACHE/firma-1.png');
    for (const nombre of ['../firma-1.png', 'a/b.png', '', '..'])
      expect(await archivos().enCarpeta('data', nombre)).toBeNull();
  });

  it('gives a browser picture as a data address', async () => {
    const path = await archivos().escribir(
      'cache',
      'foto-1.png',
      new Blob([new Uint8Array(BYTES)]),
    );
    expect(await archivos().mostrable(path, 'image/png')).toBe(
      `data:image/png;base64,${btoa(String.fromCharCode(...BYTES))}`,
    );
    expect(await archivos().mostrable('/CACHE/no-existe.png', 'image/png')).toBeNull();
  });
});
