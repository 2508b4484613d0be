/*
 * Table tests for the pure picture-size and file-name rules. Names are followed from a picked or
 * downloaded text to the one shown or stored, and generated names are read back to their type.
 */
import {
  nombreDeDescarga,
  nombreGenerado,
  nombreVisible,
  resize,
  tipoPorNombre,
} from './file.rules';

describe('picture fit size', () => {
  it.each([
    ['within both limits', 800, 600, 800, 600],
    ['too wide only', 2000, 900, 1080, 486],
    ['too high only', 900, 1200, 720, 960],
    ['a 4:3 landscape over both: the height rule decides', 4000, 3000, 1280, 960],
    ['a 3:4 portrait over both', 3000, 4000, 720, 960],
    ['exactly at the limits', 1080, 960, 1080, 960],
  ])('%s: %ix%i gives %ix%i', (_, w, h, ancho, alto) => {
    // 4000x3000 first becomes 1080x810 by width; the height rule then starts again from the
    // original, floor(960 * 4000 / 3000) = 1280, and replaces it.
    expect(resize({ width: w, height: h }, 1080, 960)).toEqual({ width: ancho, height: alto });
  });
});

describe('file names', () => {
  it.each([
    ['../../x.pdf', 'x.pdf'],
    ['..\\..\\Windows\\x.pdf', 'x.pdf'],
    ['C:evil.pdf', 'Cevil.pdf'],
    ['a..b.pdf', 'a.b.pdf'],
    ['.oculto', 'oculto'],
    ['fo\u0000to\n.png', 'foto.png'],
    ['..', 'archivo'],
    ['', 'archivo'],
    [null, 'archivo'],
    ['Contrato firmado.pdf', 'Contrato firmado.pdf'],
    ['a'.repeat(300) + '.pdf', 'a'.repeat(116) + '.pdf'],
  ])('a picked %j is shown as %j', (picked, visible) => {
    // The longest case has 304 characters: the 120 limit less the 4 of ".pdf" leaves 116 letters,
    // so the cut keeps the extension.
    expect(nombreVisible(picked)).toBe(visible);
  });

  it.each([
    ['Cotizacion.pdf', 'application/pdf', 'Cotizacion.pdf'],
    ['FirmaUsuario.png', 'image/png', 'FirmaUsuario.png'],
    ['OrdenServicio_A-12/../3.pdf', 'application/pdf', '3.pdf'],
    ['OrdenServicio_A 12#x.pdf', 'application/pdf; charset=binary', 'OrdenServicio_A12x.pdf'],
    ['Cotizacion.pdf', 'application/octet-stream', 'Cotizacion.pdf'],
    ['Cotizacion.html', 'text/html', 'Cotizacion.bin'],
    ['reporte.exe', '', 'reporte.bin'],
    ['../../', 'image/png', 'archivo.png'],
  ])('a download named %j of type %j is kept as %j', (nombre, tipo, guardado) => {
    // A known type decides the extension. "application/octet-stream" is not in the table, so the
    // name's own "pdf" is accepted, while "html" and "exe" are on no list and become "bin".
    expect(nombreDeDescarga(nombre, tipo)).toBe(guardado);
  });

  it('generates a unique plain name whose extension comes from the type', () => {
    const nombres = new Set(Array.from({ length: 200 }, () => nombreGenerado('image/jpeg')));
    expect(nombres.size).toBe(200);
    for (const nombre of nombres) expect(nombre).toMatch(/^[a-z0-9]+-[a-z0-9]+\.jpg$/);
    expect(nombreGenerado('application/pdf')).toMatch(/\.pdf$/);
    expect(nombreGenerado('text/html')).toMatch(/\.bin$/);
    expect(nombreGenerado(undefined)).toMatch(/\.bin$/);
  });

  it('reads the type of a written file back from its name, so its upload announces it', () => {
    // "image/jpg" is left out because it shares "jpg" with "image/jpeg", which comes first in the
    // table and is what would be read back.
    for (const tipo of ['image/png', 'image/jpeg', 'application/pdf']) {
      expect(tipoPorNombre('/CACHE/' + nombreGenerado(tipo))).toBe(tipo);
    }
    expect(tipoPorNombre('/CACHE/x.bin')).toBe('');
  });
});
