/*
 * Exercises the copy service against test storage, checking both what it returns and what the slot
 * really holds. Each test saves through the service, then reads or discards with a matching or
 * differing record. The raw slot is read through the injected storage, which shows the stamp that
 * read strips off.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestStorage } from '../../../testing/store';
import { StorageService } from './storage.service';
import { StoredCopyService, isCopyOf } from './stored-copy.service';

describe('StoredCopyService', () => {
  let copies: StoredCopyService;
  let storage: StorageService;
  const pedidoA = { id: 7, mode: 'completar' };
  const pedidoB = { id: 8, mode: 'completar' };
  const nuevo = { id: null, mode: 'nueva' };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTestStorage()] });
    copies = TestBed.inject(StoredCopyService);
    storage = TestBed.inject(StorageService);
  });

  it('hands a copy back only to the record and mode it was taken from, without its stamp', async () => {
    await copies.save('dataSaveOS', pedidoA, { campos: { nombre: 'Ana' } });
    expect(await storage.getItems('dataSaveOS')).toEqual({
      campos: { nombre: 'Ana' },
      copy_of: { id: 7, mode: 'completar' },
    });
    expect(await copies.read('dataSaveOS', pedidoA)).toEqual({ campos: { nombre: 'Ana' } });
    // The text '7' still matches because both ids pass through Number before they are compared.
    expect(
      await copies.read('dataSaveOS', { id: '7' as unknown as number, mode: 'completar' }),
    ).toEqual({
      campos: { nombre: 'Ana' },
    });
    expect(await copies.read('dataSaveOS', pedidoB)).toBeNull();
    expect(await copies.read('dataSaveOS', nuevo)).toBeNull();
    expect(await copies.read('dataSaveOS', { id: 7, mode: 'nueva' })).toBeNull();
    // The other key is a separate slot with nothing in it, so even the right record gets null.
    expect(await copies.read('dataSaveCotizacion', pedidoA)).toBeNull();
  });

  it('a new record gets only a new record copy of the same mode', async () => {
    await copies.save('dataSaveCotizacion', nuevo, { lineas: [1] });
    expect(await copies.read('dataSaveCotizacion', { id: null, mode: 'nueva' })).toEqual({
      lineas: [1],
    });
    // Both ids are null here, so the mode alone keeps the two new records apart.
    expect(await copies.read('dataSaveCotizacion', { id: null, mode: 'rapida' })).toBeNull();
    expect(await copies.read('dataSaveCotizacion', { id: 3, mode: 'nueva' })).toBeNull();
  });

  it('empties the slot only when it is empty or holds the same record copy', async () => {
    await copies.save('dataSaveOS', pedidoA, { campos: {} });
    expect(await copies.discard('dataSaveOS', pedidoB)).toBe(false);
    expect(await copies.discard('dataSaveOS', nuevo)).toBe(false);
    expect(await copies.read('dataSaveOS', pedidoA)).toEqual({ campos: {} });
    expect(await copies.discard('dataSaveOS', pedidoA)).toBe(true);
    expect(await storage.getItems('dataSaveOS')).toBeNull();
    // The slot is already empty, so a record that was refused above now gets true: there is no
    // copy left to protect.
    expect(await copies.discard('dataSaveOS', pedidoB)).toBe(true);
  });

  it('never restores nor removes a value that carries no stamp', async () => {
    await storage.setItem('dataSaveOS', { campos: { nombre: 'sin sello' } });
    // The missing copy_of settles the answer before ids are compared, so a new record's null id
    // cannot pass for an absent one.
    expect(await copies.read('dataSaveOS', nuevo)).toBeNull();
    expect(await copies.discard('dataSaveOS', nuevo)).toBe(false);
    expect(await storage.getItems('dataSaveOS')).toEqual({ campos: { nombre: 'sin sello' } });
  });

  // In the last row the id matches, but the missing mode becomes the text 'undefined', which
  // differs from 'completar'.
  it.each([
    [null, false],
    ['texto', false],
    [{ copy_of: null }, false],
    [{ copy_of: { id: 7, mode: 'completar' } }, true],
    [{ copy_of: { id: 7 } }, false],
  ])('isCopyOf(%j) for order 7 is %s', (valor, esperado) => {
    expect(isCopyOf(valor, pedidoA)).toBe(esperado);
  });
});
