/*
 * Checks the due date and lines sections of the quote against a real QuoteStateService, with the
 * catalogues, menu and dialogs replaced by fakes. Each test mounts a component through montar,
 * prepares the shared state, calls the component's methods directly and reads the result back from
 * that state or the component's signals.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, vi } from 'vitest';
import { MenuService } from '../../../../shell/menu.service';
import { BaseProvider } from '../../../../services/base-provider';
import type { LineaCotizacion } from '../../../../services/models/cotizacion';
import { QuoteCatalogsService } from '../quote-catalogs.service';
import { QuoteStateService } from '../quote-state.service';
import { CotLineasComponent } from './cot-lineas.component';
import { CotVigenciaComponent } from './cot-vigencia.component';

/**
 * Builds a line whose idtipo joins id and type, so 12 and "P" give "12P". Each call makes a new
 * object, which matters because editarProducto changes the entry in place.
 */
const entrada = (id: number, tipo: 'P' | 'S', name = `${tipo}${id}`): LineaCotizacion => ({
  idtipo: `${id}${tipo}`,
  id,
  tipo,
  name,
  descripcion: '',
  cantidad: 1,
  preciolista: 100,
  descuento: 0,
  impuesto: 16,
  preciounitario: 100,
  importe: 100,
});

function montar<T>(componente: Type<T>) {
  // By default the stored catalogue finds nothing; a test that needs products sets its own answer
  // on productosCon.
  const catalogos = {
    productosCon: vi.fn(async (_texto: string): Promise<LineaCotizacion[]> => []),
    abrirEditor: vi.fn(),
    obtenerCatalogos: vi.fn(),
    ordenarProductos: vi.fn(),
  };
  // The fake mientrasDialogo just runs its task. ModalController is empty, so a test that reaches
  // the line dialog must replace modalFormCotizacion.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      QuoteStateService,
      { provide: QuoteCatalogsService, useValue: catalogos },
      { provide: MenuService, useValue: { mientrasDialogo: (t: () => Promise<unknown>) => t() } },
      { provide: ModalController, useValue: {} },
      { provide: BaseProvider, useValue: { anosabajo: 1990, anosarriba: 2036 } },
    ],
  });
  // The component injects this same instance, so what a test sets here is what the component
  // reads.
  const estado = TestBed.inject(QuoteStateService);
  const comp = TestBed.createComponent(componente).componentInstance;
  return { comp, estado, catalogos };
}

describe('CotVigenciaComponent', () => {
  it.each([
    ['aceptar', '2026-03-05T10:30'],
    ['cancelar', '2026-01-20T10:30'],
  ] as const)('"%s" after tapping the fifth of March leaves the due date %s', (boton, vigencia) => {
    const { comp, estado } = montar(CotVigenciaComponent);
    estado.cambiarCampo('vigencia', '2026-01-20T10:30');
    comp.mostrarCalendario();
    // Months count from 0 in Date, so 0 is January; opening the panel starts it at the stored due
    // date.
    expect(comp.calendar()).toEqual({
      showCalendario: true,
      fechaSeleccionada: new Date(2026, 0, 20, 10, 30),
    });
    // Moves only the panel's date to the fifth of March; the quote changes on "aceptar" alone,
    // which is why "cancelar" still expects January.
    comp.onCurrentDateChanged(new Date(2026, 2, 5, 10, 30));
    comp.closeCalendario(boton);
    expect(comp.calendar().showCalendario).toBe(false);
    expect(estado.campos().vigencia).toBe(vigencia);
  });

  it('shows the due date in short Spanish', () => {
    const { comp, estado } = montar(CotVigenciaComponent);
    estado.cambiarCampo('vigencia', '2026-08-07T09:00');
    expect(comp.vigenciaTexto()).toBe('Ago 7, 2026');
  });
});

describe('CotLineasComponent', () => {
  it('a product and a service with the same id are two lines; deleting one leaves the other', () => {
    const { comp, estado } = montar(CotLineasComponent);
    estado.ProductoSeleccionado.set([entrada(12, 'P'), entrada(12, 'S')]);
    // Passes a new object instead of the stored one, so the match has to come from idtipo.
    comp.eliminarProducto(entrada(12, 'P'));
    expect(estado.ProductoSeleccionado().map((l) => l.idtipo)).toEqual(['12S']);
  });

  // A saved line moves to the end, so 1P, 2P becomes 2P, 1P; a cancelled one keeps its place.
  it.each([
    [true, ['2P', '1P']],
    [false, ['1P', '2P']],
  ])(
    'the pencil with the dialog saved %s leaves the lines in the order %j',
    async (guardado, orden) => {
      const { comp, estado } = montar(CotLineasComponent);
      // Kept in a variable because the last check reads the changes made on this very object.
      const primera = entrada(1, 'P');
      estado.ProductoSeleccionado.set([primera, entrada(2, 'P')]);
      // Answers with text, as an input box would give it, whether saved or not; this shows that a
      // cancelled dialog's values are ignored.
      vi.spyOn(comp, 'modalFormCotizacion').mockImplementation(async (_editar, valores) => ({
        success: guardado,
        valores: { ...valores, cantidad: '3', descuento: '' },
      }));
      await comp.editarProducto(primera, true, true);
      expect(estado.ProductoSeleccionado().map((l) => l.idtipo)).toEqual(orden);
      // Only a saved dialog changes the line; an empty discount counts as 0.
      expect([primera.cantidad, primera.descuento]).toEqual(guardado ? [3, 0] : [1, 0]);
    },
  );

  it('searches from three letters, products first; an emptied box lists no heads', async () => {
    const { comp, estado, catalogos } = montar(CotLineasComponent);
    // The loaded lists differ from the store's answer below: "Gelfix" comes only from the store,
    // so seeing it proves the store was searched.
    estado.ListadoProductos = [entrada(1, 'P', 'Cebo'), entrada(2, 'P', 'Gel')];
    estado.ListadoServicios = [entrada(1, 'S', 'Fumigación'), entrada(2, 'S', 'Gelatina')];
    const antes = [entrada(-1, 'P', 'Nuevo Producto')];
    estado.datosdecontrol.set({ cliente: [], productosservicios: antes });
    const nombres = () => estado.datosdecontrol().productosservicios.map((e) => e.name);

    // Two letters are too few: the head stays listed and the store is not read.
    await comp.buscarProductos('ge');
    expect(nombres()).toEqual(['Nuevo Producto']);
    expect(catalogos.productosCon).not.toHaveBeenCalled();

    catalogos.productosCon.mockResolvedValue([entrada(2, 'P', 'Gel'), entrada(9, 'P', 'Gelfix')]);
    await comp.buscarProductos(' GEL ');
    // The text is trimmed and put in lower case before the store is asked.
    expect(catalogos.productosCon).toHaveBeenCalledWith('gel');
    expect(nombres()).toEqual(['Gel', 'Gelfix', 'Gelatina']);
    expect(comp.buscando()).toBe(false);

    // An emptied box goes back to the loaded lists, without the head that was there at the start.
    await comp.buscarProductos('');
    expect(nombres()).toEqual(['Cebo', 'Gel', 'Fumigación', 'Gelatina']);
  });
});
