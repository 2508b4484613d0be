/*
 * Mounts the field drawer inside a small host component and checks it from the outside: what it
 * draws, what it keeps of typed text and what it reports. The host's signals feed the inputs, so a
 * test that changes one must run change detection before it looks at the page again. Reports
 * gather in the host's `cambios`, which starts empty with each mount.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EditorFieldsComponent } from './editor-fields.component';
import { CambioCampo, ControlEditor, notas, seleccion, texto } from './editor-fields.rules';

@Component({
  imports: [EditorFieldsComponent],
  template: `<app-editor-fields
    [controles]="controles"
    [valores]="valores()"
    [listas]="{ cat: opciones }"
    [bloqueado]="bloqueado()"
    [etiquetas]="etiquetas()"
    (cambio)="cambios.push($event)"
  />`,
})
class Anfitrion {
  /**
   * The boxes are counted without the select, which is neither an ion-input nor an ion-textarea,
   * so Fijo is the fifth control but box 3.
   */
  readonly controles: ControlEditor[] = [
    texto('Nombre', 'name', { limite: 5 }),
    texto('Celular', 'phone', { tipo: 'celular', limite: 4, mayusculas: false }),
    notas('Notas', 'notes', 3),
    seleccion('Categoria', 'cat', { clase: 'categoria' }),
    texto('Fijo', 'fixed', { bloqueado: true }),
  ];
  readonly opciones = [{ id: 1, name: 'Plagas' }];
  readonly valores = signal({ name: 'Ana', phone: '', notes: '', cat: {}, fixed: 'x' });
  readonly bloqueado = signal(false);
  readonly etiquetas = signal<'flotante' | 'arriba'>('flotante');
  readonly cambios: CambioCampo[] = [];
}

describe('EditorFieldsComponent', () => {
  function montar() {
    const fixture = TestBed.createComponent(Anfitrion);
    fixture.detectChanges();
    const raiz = fixture.nativeElement as HTMLElement;
    const cajas = () =>
      [...raiz.querySelectorAll('ion-input, ion-textarea')] as (HTMLElement & {
        value?: unknown;
        disabled?: boolean;
        label?: string;
      })[];
    const escribir = (i: number, valor: string) => {
      const caja = cajas()[i]!;
      // Dispatching the event does not change the box, so the text is put in first, as typing
      // would; the component then has something to cut back.
      caja.value = valor;
      caja.dispatchEvent(new CustomEvent('ionInput', { detail: { value: valor } }));
    };
    return { fixture, raiz, cajas, escribir, anfitrion: fixture.componentInstance };
  }

  it('draws the controls in table order with the values given', () => {
    const { raiz, cajas } = montar();
    expect(cajas().map((c) => [c.tagName.toLowerCase(), c.value])).toEqual([
      ['ion-input', 'Ana'],
      ['ion-input', ''],
      ['ion-textarea', ''],
      ['ion-input', 'x'],
    ]);
    expect(raiz.querySelector('app-searchable-select.categoria')).not.toBeNull();
  });

  // In the phone row the digits are taken before the cut: '+52 55 12' gives 525512, and limit 4
  // leaves 5255.
  it.each([
    [0, 'Anabel', 'Anabe', 'name'],
    [1, '+52 55 12', '5255', 'phone'],
    [2, 'abcdef', 'abc', 'notes'],
  ])('box %i typed %j keeps %j and reports it for %s', (i, escrito, guardado, campo) => {
    const { cajas, escribir, anfitrion } = montar();
    escribir(i, escrito);
    // No change detection has run since the typing, so this value was written by the component's
    // handler, not by its binding.
    expect(cajas()[i]!.value).toBe(guardado);
    expect(anfitrion.cambios.map((c) => [c.control.campo, c.valor])).toEqual([[campo, guardado]]);
  });

  it('disables every control while the form is locked, and a locked control always', () => {
    const { fixture, cajas, anfitrion } = montar();
    expect(cajas().map((c) => c.disabled)).toEqual([false, false, false, true]);
    anfitrion.bloqueado.set(true);
    fixture.detectChanges();
    expect(cajas().every((c) => c.disabled)).toBe(true);
  });

  it('puts the labels above their fields in a label of their own when asked', () => {
    const { fixture, raiz, cajas, anfitrion } = montar();
    expect(cajas()[0]!.label).toBe('Nombre');
    anfitrion.etiquetas.set('arriba');
    fixture.detectChanges();
    const etiquetas = [...raiz.querySelectorAll('[slot="label"].etiqueta')].map((e) =>
      e.textContent?.trim(),
    );
    // The select is absent here because it takes its label as an input in both modes.
    expect(etiquetas).toEqual(['Nombre', 'Celular', 'Notas', 'Fijo']);
    expect(cajas()[0]!.label).toBeUndefined();
  });
});
