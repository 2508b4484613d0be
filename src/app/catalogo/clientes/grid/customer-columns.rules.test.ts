/*
 * Checks how the contact and cell phone columns choose between the customer's own text and its
 * main contact.
 */
import { Cliente } from '../../../services/models/cliente';
import { celularDe, contactoDe } from './customer-columns.rules';

describe('customer list cells', () => {
  const principal = { name: 'Marta López', phone: '5540000200' };
  // Each row gives a customer, then the expected contact and cell phone. The two fall back
  // separately: with only a main contact "Ana" without phone, the contact is "Ana" and the cell
  // phone is empty.
  it.each<[string, Pick<Cliente, 'contact' | 'cell' | 'main_contact'>, string, string]>([
    ['own texts', { contact: 'Pedro', cell: '5531', main_contact: principal }, 'Pedro', '5531'],
    [
      'absent texts fall back to the main contact',
      { contact: null, cell: undefined, main_contact: principal },
      'Marta López',
      '5540000200',
    ],
    ['empty texts stay empty', { contact: '', cell: '', main_contact: principal }, '', ''],
    ['no texts and no main contact', { contact: null, cell: null, main_contact: null }, '', ''],
    [
      'a main contact without phone',
      { contact: null, cell: null, main_contact: { name: 'Ana' } },
      'Ana',
      '',
    ],
  ])('%s', (_, cliente, contacto, celular) => {
    expect(contactoDe(cliente)).toBe(contacto);
    expect(celularDe(cliente)).toBe(celular);
  });
});
