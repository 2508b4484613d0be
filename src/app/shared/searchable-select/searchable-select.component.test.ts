/*
 * Covers the pick list from its text filter up to the whole component. The filter tests call the
 * function directly and also pin down its cache, which is held per list and field. The component
 * tests mount a host page that binds the inputs, shares the value both ways and logs each output
 * in arrays; they then call the select's own methods in place of taps and dialog events, and
 * compare its signals, the field's text and the logs.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  CambioMarca,
  SearchableSelectComponent,
  ValorSelect,
  filtrarPorTexto,
} from './searchable-select.component';

interface Opcion {
  id: number;
  name: string;
}

const OPCIONES: Opcion[] = [
  { id: 1, name: 'Fumigación' },
  { id: 2, name: 'Desratización' },
  { id: 3, name: 'fumigación nocturna' },
  { id: 4, name: 'Jardinería' },
];

describe('the search of a pick list', () => {
  // The search text is trimmed, so blanks alone keep the whole list. Case is ignored but accents
  // are not: 'ción' finds three items and 'cion' none.
  it.each<[string, number[]]>([
    ['', [1, 2, 3, 4]],
    ['  ', [1, 2, 3, 4]],
    ['FUMI', [1, 3]],
    ['noct', [3]],
    ['ción', [1, 2, 3]],
    ['cion', []],
    ['xyz', []],
  ])('"%s" keeps %j', (texto, ids) => {
    expect(filtrarPorTexto(OPCIONES, 'name', texto).map((o) => o.id)).toEqual(ids);
  });

  // A missing field reads as the empty text, which cannot contain 'ce', so the second item drops
  // out without an error.
  it('searches the text field it is given and skips items without it', () => {
    const items = [{ idtipo: 'P1', nombre: 'Cebo' }, { idtipo: 'S1' }];
    expect(filtrarPorTexto(items, 'nombre', 'ce')).toEqual([{ idtipo: 'P1', nombre: 'Cebo' }]);
  });

  it("reads each item's text once per list, not at every keystroke", () => {
    let lecturas = 0;
    const item = (id: number, nombre: string) => ({
      id,
      // A getter, so that each read of the text can be counted.
      get name() {
        lecturas++;
        return nombre;
      },
    });
    const lista = [item(1, 'Insecticida'), item(2, 'Cebo'), item(3, 'Insumo')];
    const ids = (texto: string) => filtrarPorTexto(lista, 'name', texto).map((o) => o.id);
    expect([ids('i'), ids('in'), ids('ins'), ids('INSU')]).toEqual([[1, 3], [1, 3], [1, 3], [3]]);
    // Three items, one read each: the first search fills the cache and the other three reuse it.
    // This holds because the same array is passed each time, as the cache is keyed by the array
    // itself.
    expect(lecturas).toBe(3);
  });

  it('follows a list that has grown, and each field on its own', () => {
    const lista: { id: number; name: string; code?: string }[] = [{ id: 1, name: 'Cebo' }];
    expect(filtrarPorTexto(lista, 'name', 'ce').map((o) => o.id)).toEqual([1]);
    // The array stays the same object, so only its length (2 against the 1 cached) tells the
    // filter to read it again.
    lista.push({ id: 2, name: 'Cerco', code: 'CE-2' });
    expect(filtrarPorTexto(lista, 'name', 'ce').map((o) => o.id)).toEqual([1, 2]);
    expect(filtrarPorTexto(lista, 'code', 'ce').map((o) => o.id)).toEqual([2]);
  });
});

@Component({
  imports: [SearchableSelectComponent],
  template: `<app-searchable-select
    label="Servicio"
    placeholder="Elija"
    [items]="items()"
    [multiple]="multiple()"
    [searchExternal]="externa()"
    [disabled]="desactivado()"
    [searching]="buscando()"
    [(value)]="valor"
    (changed)="elecciones.push($event.value)"
    (itemToggled)="marcas.push($event)"
    (searched)="busquedas.push($event)"
    (opened)="eventos.push('abre')"
    (closed)="eventos.push('cierra')"
  />`,
})
class Anfitrion {
  readonly select = viewChild.required(SearchableSelectComponent<Opcion>);
  readonly items = signal<Opcion[]>(OPCIONES);
  readonly multiple = signal(false);
  readonly externa = signal(false);
  readonly desactivado = signal(false);
  readonly buscando = signal(false);
  readonly valor = signal<ValorSelect<Opcion>>({});
  readonly elecciones: Opcion[] = [];
  readonly marcas: CambioMarca<Opcion>[] = [];
  readonly busquedas: string[] = [];
  readonly eventos: string[] = [];
}

describe('SearchableSelectComponent', () => {
  function montar(cambios: { multiple?: boolean; externa?: boolean } = {}) {
    const fixture = TestBed.createComponent(Anfitrion);
    const host = fixture.componentInstance;
    // The mode is set before the first change detection, so the select is drawn in it from the
    // start.
    host.multiple.set(cambios.multiple ?? false);
    host.externa.set(cambios.externa ?? false);
    fixture.detectChanges();
    const campo = () =>
      (fixture.nativeElement.querySelector('.valor') as HTMLElement).textContent!.trim();
    return { fixture, host, select: host.select(), campo };
  }

  it("shows the placeholder for {} and the chosen item's text otherwise", () => {
    const { fixture, host, campo } = montar();
    expect(campo()).toBe('Elija');
    host.valor.set(OPCIONES[1]!);
    fixture.detectChanges();
    expect(campo()).toBe('Desratización');
  });

  it('single choice: a tap chooses, reports the item and closes', () => {
    const { fixture, host, select, campo } = montar();
    select.open();
    select.buscar('fumi');
    expect(select.visibles().map((o) => o.id)).toEqual([1, 3]);
    select.tocar(OPCIONES[2]!);
    expect(select.abierto()).toBe(false);
    // Called by hand in place of the dialog's dismiss event. The tap only sets the open state to
    // false; this step clears the search text and emits `closed`, which the 'cierra' entry and the
    // full list below depend on.
    select.alCerrar();
    fixture.detectChanges();
    expect(host.valor()).toEqual(OPCIONES[2]);
    expect(host.elecciones).toEqual([OPCIONES[2]]);
    expect(host.eventos).toEqual(['abre', 'cierra']);
    expect(campo()).toBe('fumigación nocturna');
    // The next opening shows the whole list again.
    expect(select.visibles()).toHaveLength(4);
  });

  it('multiple choice: each tap ticks or unticks and reports it; the page may set the ticks', () => {
    const { fixture, host, select, campo } = montar({ multiple: true });
    host.valor.set([OPCIONES[0]!]);
    fixture.detectChanges();
    select.open();
    select.tocar(OPCIONES[3]!);
    select.tocar(OPCIONES[0]!);
    // Each report carries the ticks after its own tap: from [1], tapping 4 gives [1, 4], then
    // tapping 1 again leaves [4].
    expect(host.marcas.map((m) => [m.item.id, m.isSelected, m.items.map((i) => i.id)])).toEqual([
      [4, true, [1, 4]],
      [1, false, [4]],
    ]);
    expect(select.abierto()).toBe(true);
    // `changed` belongs to single choice; ticks are reported through `itemToggled` alone.
    expect(host.elecciones).toEqual([]);
    host.valor.set([OPCIONES[1]!, OPCIONES[3]!]);
    fixture.detectChanges();
    // Ticks follow the value the page has just set, matched by the items' `id`.
    expect(OPCIONES.map((o) => select.elegido(o))).toEqual([false, true, false, true]);
    expect(campo()).toBe('Desratización, Jardinería');
  });

  it("a search left to the page reports the text and shows the page's items as they are", () => {
    const { fixture, host, select } = montar({ externa: true });
    select.open();
    select.buscar('fum');
    expect(host.busquedas).toEqual(['fum']);
    // Filtering here would have left two items; with an external search all four stay until the
    // page replaces them.
    expect(select.visibles()).toHaveLength(4);
    host.items.set([OPCIONES[3]!]);
    fixture.detectChanges();
    expect(select.visibles()).toEqual([OPCIONES[3]]);
  });

  it('names its field for screen readers by its label and what it holds', () => {
    const { fixture, host, select } = montar();
    expect(select.nombreCampo()).toBe('Servicio: Elija');
    host.valor.set(OPCIONES[1]!);
    fixture.detectChanges();
    expect(select.nombreCampo()).toBe('Servicio: Desratización');
    const boton = fixture.nativeElement.querySelector('ion-item.campo') as HTMLElement;
    expect(boton.getAttribute('aria-label')).toBe('Servicio: Desratización');
  });

  it('shows its searching state only for a search that takes a while', () => {
    vi.useFakeTimers();
    try {
      const { fixture, host, select } = montar({ externa: true });
      // Runs one search lasting `ms` and returns whether the spinner showed at its end, and
      // whether it still shows once the search is over.
      const buscar = (ms: number) => {
        host.buscando.set(true);
        // Runs the effect that starts the wait, so it must come before the clock is advanced.
        fixture.detectChanges();
        vi.advanceTimersByTime(ms);
        const visto = select.buscandoVisible();
        host.buscando.set(false);
        fixture.detectChanges();
        return [visto, select.buscandoVisible()];
      };
      const espera = SearchableSelectComponent.ESPERA_BUSCANDO_MS;
      // With a wait of 250 ms, a 200 ms search ends before the spinner is due, while one of 300 ms
      // gets to show it.
      expect(buscar(espera - 50)).toEqual([false, false]);
      expect(buscar(espera + 50)).toEqual([true, false]);
      // A quick search after a slow one starts its wait again.
      expect(buscar(espera - 50)).toEqual([false, false]);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('does not open while disabled', () => {
    const { fixture, host, select } = montar();
    host.desactivado.set(true);
    fixture.detectChanges();
    select.open();
    expect(select.abierto()).toBe(false);
    // A refused opening is silent too: `open` returns before it emits `opened`.
    expect(host.eventos).toEqual([]);
  });
});
