/*
 * Tests the slot in the store where an editor's unfinished data waits for its record. `guardar`
 * writes the data with its owner, `tomar` hands it back and empties the slot, and `soltar` clears
 * it without reading. All three go by the owner's id and mode.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestStorage } from '../../testing/store';
import { CopiaEditor } from './copia-editor';
import { StorageService } from './storage.service';

interface Datos {
  texto: string;
}

function preparar() {
  TestBed.configureTestingModule({ providers: [provideTestStorage()] });
  const storage = TestBed.inject(StorageService);
  return { storage, copia: new CopiaEditor<Datos>(storage, 'dataSaveCotizacion') };
}

/**
 * `nueva` has no id, so the match for a new record rests on a null id and the mode 'nuevo'.
 */
const nueva = { id: null, modo: 'nuevo' };
const la7 = { id: 7, modo: 'editar' };
const la8 = { id: 8, modo: 'editar' };

describe('CopiaEditor', () => {
  it('gives the copy back once, only to the record it was stored for', async () => {
    const { storage, copia } = preparar();
    await copia.guardar(la7, { texto: 'a medias' });
    expect(await storage.getItems('dataSaveCotizacion')).toEqual({
      texto: 'a medias',
      dueno: la7,
    });
    // The refused reads come first because they must leave the copy in place; the matching one
    // empties the slot.
    expect(await copia.tomar(la8)).toBeNull();
    expect(await copia.tomar(nueva)).toBeNull();
    // The same id in another mode is a different owner.
    expect(await copia.tomar({ id: 7, modo: 'ver' })).toBeNull();
    expect(await copia.tomar(la7)).toEqual({ texto: 'a medias' });
    expect(await storage.getItems('dataSaveCotizacion')).toBeNull();
    expect(await copia.tomar(la7)).toBeNull();
  });

  it('a new record takes the copy of a new record', async () => {
    const { copia } = preparar();
    await copia.guardar(nueva, { texto: 'nueva' });
    expect(await copia.tomar(la7)).toBeNull();
    // A fresh object with equal fields is accepted, so owners are compared by value, not by
    // reference.
    expect(await copia.tomar({ id: null, modo: 'nuevo' })).toEqual({ texto: 'nueva' });
  });

  it("clears the slot only when it is empty or its own, never another record's copy", async () => {
    const { storage, copia } = preparar();
    await copia.guardar(la7, { texto: 'de la 7' });
    await copia.soltar(la8);
    expect(await storage.getItems('dataSaveCotizacion')).toEqual({ texto: 'de la 7', dueno: la7 });
    await copia.soltar(la7);
    expect(await storage.getItems('dataSaveCotizacion')).toBeNull();
    // Clearing an empty slot does no harm.
    await copia.soltar(nueva);
    expect(await storage.getItems('dataSaveCotizacion')).toBeNull();
  });

  it('a copy without an owner is restored into no record', async () => {
    const { storage, copia } = preparar();
    // Written straight to the store, past `guardar`, so the entry has no `dueno`.
    await storage.setItem('dataSaveCotizacion', { texto: 'sin dueño' });
    expect(await copia.tomar(nueva)).toBeNull();
    expect(await copia.tomar(la7)).toBeNull();
  });
});
