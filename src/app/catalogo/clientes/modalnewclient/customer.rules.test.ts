/*
 * Exercises the pure rules behind the customer editor: validation, the request body, filling the
 * fields from a record, the contacts list, and the checks on documents and typed values. Most
 * cases are table rows that vary one valid customer or two sample contacts. The contact functions
 * return new lists, so the samples can be shared between rows.
 */
import { Contacto } from '../../../services/models/cliente';
import { valorEscrito } from '../../../shared/editor-fields/editor-fields.rules';
import {
  CamposCliente,
  camposDeCliente,
  cuerpoCliente,
  guardarContacto,
  edicionTrasQuitar,
  devolverContacto,
  sacarContacto,
  mensajeDeRegla,
  problemaDeDocumento,
  quitarContacto,
  reglaFallida,
  camposNuevos,
} from './customer.rules';

/**
 * Validation looks only at the number of contacts, so the contents of this one do not matter
 * there.
 */
const CONTACTO: Contacto = {
  id: 0,
  name: 'Ana',
  occupation: '',
  position: '',
  phone: '551',
  email: '',
  main: 1,
};

/**
 * Passes all the rules, so each case below can break just what it names. The `target` with id 0 is
 * deliberate: `estaElegido` refuses a missing or empty id and -1, but 0 is a choice.
 */
const validos: CamposCliente = {
  ...camposNuevos(),
  name: 'Hotel',
  target: { id: 0, name: 'Por Definir' },
  street: 'Reforma',
  street_number: '250',
  country: { id: 1, name: 'México' },
  state: { id: 9, name: 'Ciudad de México' },
  city: 'CDMX',
};

describe('customer validation', () => {
  // Blanks and tabs count as empty because the rules trim. The last row breaks name, target, city
  // and contacts together: only the message of the earliest rule may appear, so reordering the
  // rules changes what the user reads.
  it.each<[string, Partial<CamposCliente>, Contacto[]]>([
    ['Favor de ingresar la Empresa', { name: '  ' }, [CONTACTO]],
    ['Favor de ingresar el Giro', { target: {} }, [CONTACTO]],
    ['Favor de ingresar el Giro', { target: { id: -1, name: 'Nuevo Giro' } }, [CONTACTO]],
    ['Favor de ingresar la Calle', { street: ' ' }, [CONTACTO]],
    ['Favor de ingresar el Numero de Calle', { street_number: '' }, [CONTACTO]],
    ['Favor de seleccionar el Pais', { country: {} }, [CONTACTO]],
    ['Favor de seleccionar el Estado', { state: {} }, [CONTACTO]],
    ['Favor de ingresar la Ciudad', { city: '\t' }, [CONTACTO]],
    ['Favor de agregar al menos un Contacto', {}, []],
    ['Favor de ingresar la Empresa', { name: '', city: '', target: {} }, []],
  ])('stops at "%s" for %j', (mensaje, cambio, contactos) => {
    expect(mensajeDeRegla(reglaFallida({ ...validos, ...cambio }, contactos))).toBe(mensaje);
  });

  it('passes with "Por Definir" and the rest filled', () => {
    // `findIndex` gives -1 when no rule fails, and adding 1 makes it 0.
    expect(reglaFallida(validos, [CONTACTO])).toBe(0);
  });
});

describe('customer request body', () => {
  // The discount is edited as text but sent as a number; an empty text becomes 0 and a trailing
  // percent sign is dropped.
  it.each<[string, unknown]>([
    ['007', 7],
    ['', 0],
    ['12.5', 12.5],
    ['12.5%', 12.5],
  ])('sends the discount %j as %j', (discount, enviado) => {
    expect(cuerpoCliente({ ...validos, discount }, '[]', false)['discount']).toBe(enviado);
  });

  it('lists the fields in order, with ids, empty texts for missing shipping choices', () => {
    const campos = { ...validos, customer_id: 5, shipping_country: { id: 1, name: 'México' } };
    const cuerpo = cuerpoCliente(campos, '[{"id":0}]', true);
    // Object keys keep their insertion order, so comparing them as an array also fails when a
    // field of the body is moved.
    expect(Object.keys(cuerpo)).toEqual([
      'customer_id',
      'subscriber_id',
      'sucursal',
      'parent',
      'name',
      'target',
      'country',
      'state',
      'city',
      'address',
      'email',
      'phone',
      'rfc',
      'bussines_name',
      'street',
      'street_number',
      'neighborhood',
      'zipcode',
      'urls',
      'bussines_address',
      'shipping_street',
      'shipping_number',
      'shipping_neighborhood',
      'shipping_zipcode',
      'shipping_city',
      'shipping_country',
      'shipping_state',
      'discount',
      'notes',
      'contacts',
    ]);
    // `target` goes out as 0, not as an empty text, because the id is tested with `estaElegido`
    // and not for truthiness. `shipping_state` was left as {} and becomes "". The contacts are
    // passed on as the text received.
    expect(cuerpo).toMatchObject({
      customer_id: 5,
      subscriber_id: 0,
      target: 0,
      country: 1,
      state: 9,
      shipping_country: 1,
      shipping_state: '',
      contacts: '[{"id":0}]',
    });
    // For a new customer the key itself must be absent, not merely undefined.
    expect('customer_id' in cuerpoCliente(campos, '[]', false)).toBe(false);
  });

  it('fills an edited customer from the record, missing values as empty texts', () => {
    // The choices arrive already looked up in the second argument. The shipping choices are not
    // among them, so they keep the empty record of `camposNuevos`, and the numeric discount
    // becomes the text "12.5".
    const campos = camposDeCliente(
      {
        id: 3,
        name: 'Hotel',
        zipcode: undefined,
        discount: 12.5,
        notes: null as unknown as string,
        address: 'Calle 1',
      },
      { target: {}, country: { id: 1, name: 'México' }, state: {} },
    );
    expect(campos).toMatchObject({
      customer_id: 3,
      name: 'Hotel',
      zipcode: '',
      discount: '12.5',
      notes: '',
      address: 'Calle 1',
      target: {},
      country: { id: 1, name: 'México' },
      shipping_country: {},
      mostrarContactos: true,
    });
  });
});

describe('customer contacts', () => {
  const pedro: Contacto = {
    id: 1,
    name: 'Pedro',
    occupation: 'E',
    position: 'M',
    phone: '1',
    email: 'p@x',
    main: 1,
  };
  const marta: Contacto = {
    id: 2,
    name: 'Marta',
    occupation: 'A',
    position: 'C',
    phone: '2',
    email: 'm@x',
    main: 0,
  };
  const datos = { name: 'Luis', occupation: '', position: '', phone: '3', email: '' };

  // The contact under edit is out of the list while it is in the form.
  const fuera = (indice: number, original: Contacto) => ({ indice, original });
  // Each row gives the list without the contact under edit, where that contact came from, and the
  // expected list. Only the form's five fields change; id and `main` come from the original. In
  // the last row place 3 is beyond the empty list, so the insertion point is min(3, 0) = 0.
  it.each<[string, Contacto[], ReturnType<typeof fuera> | null, Contacto[]]>([
    ['the first added is main', [], null, [{ id: 0, ...datos, main: 1 }]],
    ['a later one is not', [pedro], null, [pedro, { id: 0, ...datos, main: 0 }]],
    [
      'an edited main goes back with id, place and main',
      [marta],
      fuera(0, pedro),
      [{ id: 1, ...datos, main: 1 }, marta],
    ],
    [
      'an edited other goes back with id, place and main',
      [pedro],
      fuera(1, marta),
      [pedro, { id: 2, ...datos, main: 0 }],
    ],
    [
      'an edit whose place is gone goes to the end',
      [],
      fuera(3, marta),
      [{ id: 2, ...datos, main: 0 }],
    ],
  ])('%s', (_, lista, edicion, esperado) => {
    expect(guardarContacto(lista, datos, edicion)).toEqual(esperado);
  });

  it('the pencil takes the contact out; cancelling puts it back unchanged', () => {
    const sacado = sacarContacto([pedro, marta], 0);
    expect(sacado).toEqual({ lista: [marta], edicion: { indice: 0, original: pedro } });
    expect(devolverContacto(sacado!.lista, sacado!.edicion)).toEqual([pedro, marta]);
    // There is no row 5, so nothing is taken out and the caller gets null instead of a changed
    // list.
    expect(sacarContacto([pedro], 5)).toBeNull();
  });

  // The new main contact is a copy, so `marta` keeps `main: 0` for the other rows. In the last row
  // `main` is the text "1", which `esPrincipal` accepts; the promoted contact gets the number 1.
  it.each<[string, Contacto[], number, Contacto[]]>([
    [
      'removing the main makes the first remaining main',
      [pedro, marta],
      0,
      [{ ...marta, main: 1 }],
    ],
    ['removing another keeps the main', [pedro, marta], 1, [pedro]],
    ['removing the only one leaves none', [pedro], 0, []],
    ['a main given as text counts', [{ ...pedro, main: '1' }, marta], 0, [{ ...marta, main: 1 }]],
  ])('%s', (_, lista, index, esperado) => {
    expect(quitarContacto(lista, index)).toEqual(esperado);
  });

  // The place moves down by one only when an earlier row goes: from 2, removing row 0 gives 1.
  // Removing row 2 leaves it at 2, because the contact under edit is not in the list and that row
  // stood after it.
  it.each<[number | null, number, number | null]>([
    [null, 0, null],
    [2, 2, 2],
    [2, 0, 1],
    [1, 3, 1],
  ])(
    'the contact under edit from place %j, after removing row %d, goes back to %j',
    (indice, quitado, despues) => {
      const edicion = indice === null ? null : fuera(indice, marta);
      expect(edicionTrasQuitar(edicion, quitado)?.indice ?? null).toBe(despues);
    },
  );
});

describe('customer documents and inputs', () => {
  // The limit is inclusive: 10485760 bytes (10 × 1024 × 1024) pass and one more is refused. The
  // type is tested first, so an oversized text file reports its format, and upper case does not
  // match.
  it.each<[string | undefined, number, string | null]>([
    ['application/pdf', 10485760, null],
    ['application/vnd.oasis.opendocument.spreadsheet', 1, null],
    ['application/msword', 1, null],
    ['application/pdf', 10485761, 'El tamaño maximo permitido es de 10MB.'],
    ['text/plain', 1, 'Formato Seleccionado Invalido,'],
    ['', 1, 'Formato Seleccionado Invalido,'],
    [undefined, 1, 'Formato Seleccionado Invalido,'],
    ['APPLICATION/PDF', 1, 'Formato Seleccionado Invalido,'],
    ['text/plain', 20000000, 'Formato Seleccionado Invalido,'],
  ])('a %s file of %d bytes: %j', (type, size, problema) => {
    expect(problemaDeDocumento({ type, size })).toBe(problema);
  });

  // A "numero" drops everything but digits before the cut and stays text, so "03940" keeps its
  // leading zero. A "telefono" keeps the plus sign and the spaces, and they count towards its 10
  // characters.
  it.each<[Parameters<typeof valorEscrito>[0], unknown, string]>([
    [{ tipo: 'numero', limite: 11 }, '55-12 34a', '551234'],
    [{ tipo: 'numero', limite: 11 }, '123456789012', '12345678901'],
    [{ tipo: 'numero' }, '03940', '03940'],
    [{ tipo: 'telefono', limite: 10 }, '+52 55 1234 5678', '+52 55 123'],
    [{ tipo: 'texto' }, null, ''],
  ])('%j keeps %j as %j', (control, valor, esperado) => {
    expect(valorEscrito(control, valor)).toBe(esperado);
  });
});
