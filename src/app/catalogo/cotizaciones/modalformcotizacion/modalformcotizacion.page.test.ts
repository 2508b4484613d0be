/*
 * Checks the arithmetic, the timed input filter and the closing results of the quote line dialog.
 * Each test opens it over a default record, edits through `cambiar` as the inputs do, and reads
 * the signal, the record handed in, or the stubbed `dismiss`.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTestStorage } from '../../../../testing/store';
import { BaseProvider } from '../../../services/base-provider';
import { TEXTO_SIN_CANTIDAD } from '../../../shared/line-picker.rules';
import { EntradaProducto, ModalformcotizacionPage } from './modalformcotizacion.page';

/**
 * Fake timers go in before the component is created, because its `ngOnInit` starts the filter
 * interval and that must be the fake one. The returned `registro` is the very object given to the
 * component, so tests can see it being edited. Toast texts are gathered in `avisos` instead of
 * being shown.
 */
function abrir(valores: Partial<EntradaProducto> = {}) {
  vi.useFakeTimers();
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideTestStorage(), { provide: IonModalToken, useValue: modal }],
  });
  const avisos: string[] = [];
  vi.spyOn(TestBed.inject(BaseProvider), 'presentToast').mockImplementation(
    async (_, texto) => void avisos.push(texto),
  );
  const registro: EntradaProducto = {
    nombre: 'Cebo',
    cantidad: 1,
    descripcion: 'Caja',
    preciolista: 100,
    descuento: 0,
    impuesto: 16,
    preciounitario: 100,
    importe: 100,
    ...valores,
  };
  const fixture = TestBed.createComponent(ModalformcotizacionPage);
  fixture.componentRef.setInput('valores', registro);
  fixture.detectChanges();
  return { page: fixture.componentInstance, registro, modal, avisos };
}

// Undoes the fake timers that `abrir` installs, so they do not leak into later tests.
afterEach(() => vi.useRealTimers());

describe('ModalformcotizacionPage', () => {
  // 100 less 10 % is 90, and 90 × 3 is 270. The quantity and discount stay as the typed text; only
  // the two computed fields are numbers.
  it('list price 100, discount 10, quantity 3: unit price 90 and amount 270; the tax changes neither', () => {
    const { page, registro } = abrir();
    page.cambiar('cantidad', '3');
    page.cambiar('descuento', '10');
    expect(page.r()).toMatchObject({ preciounitario: 90, importe: 270 });
    page.cambiar('impuesto', '0');
    expect(page.r()).toMatchObject({ preciounitario: 90, importe: 270 });
    // The record handed in is the one edited.
    expect(registro).toMatchObject({
      cantidad: '3',
      descuento: '10',
      preciounitario: 90,
      importe: 270,
    });
  });

  // The unit price and amount handed in are 0 and get replaced: 50 without discount stays 50,
  // times 2 is 100.
  it('opens a zero discount empty and computes from the values handed in', () => {
    const { page } = abrir({
      cantidad: 2,
      preciolista: 50,
      descuento: 0,
      preciounitario: 0,
      importe: 0,
    });
    expect(page.r()).toMatchObject({ descuento: '', preciounitario: 50, importe: 100 });
  });

  // One 300 ms step fires the filter once. Dropping the point turns '2.5' into '25', and the
  // amount follows the rewritten quantity.
  it('the 300 ms filter keeps 12.5 as a discount and drops what is not a digit of the quantity', () => {
    const { page } = abrir();
    page.cambiar('descuento', '12.5');
    page.cambiar('cantidad', '2.5');
    vi.advanceTimersByTime(300);
    expect(page.r()).toMatchObject({ descuento: '12.5', cantidad: '25', preciounitario: 87.5 });
    expect(page.r().importe).toBe(87.5 * 25);
    // Loses the letter and the third decimal: '1a0.555' becomes '10.55'.
    page.cambiar('descuento', '1a0.555');
    page.cambiar('cantidad', '-3');
    vi.advanceTimersByTime(300);
    expect(page.r()).toMatchObject({ descuento: '10.55', cantidad: '3' });
  });

  // 100 less 150 % is -50; saving tests the quantity, not the price.
  it('a discount above 100 gives a negative unit price, and is accepted', async () => {
    const { page, modal } = abrir();
    page.cambiar('descuento', '150');
    expect(page.r().preciounitario).toBe(-50);
    await page.guardarProducto();
    expect(modal.dismiss).toHaveBeenCalledWith(expect.objectContaining({ success: true }));
  });

  // The record keeps the last typed '0' because edits are written to it straight away, even when
  // the dialog is cancelled.
  it('GUARDAR without a quantity warns and stays; CANCELAR closes with what was typed', async () => {
    const { page, modal, avisos, registro } = abrir();
    for (const cantidad of ['', '0']) {
      page.cambiar('cantidad', cantidad);
      await page.guardarProducto();
    }
    expect(avisos).toEqual([TEXTO_SIN_CANTIDAD, TEXTO_SIN_CANTIDAD]);
    expect(modal.dismiss).not.toHaveBeenCalled();
    await page.cancelarProducto();
    expect(modal.dismiss).toHaveBeenCalledWith({ success: false, valores: registro });
    expect(registro.cantidad).toBe('0');
  });

  // The amount handed in is 100; with quantity 2 it is worked out again as 200.
  it('GUARDAR returns the record with an untouched zero discount as the empty text', async () => {
    const { page, modal, registro } = abrir({ cantidad: 2 });
    await page.guardarProducto();
    expect(modal.dismiss).toHaveBeenCalledWith({ success: true, valores: registro });
    expect(registro).toMatchObject({ descuento: '', importe: 200 });
  });
});
