/*
 * Drives the registration page for browser tests: opens it, fills its form and gives locators for
 * its fields, button and dialog. abrirRegistro comes first and returns once the title, the default
 * country and the end of loading have been seen. llenar then enters the given values, choosing the
 * state through its search list. Sending is left to the test, which clicks what registrarme finds.
 */
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

export interface Formulario {
  empresa?: string;
  nombre?: string;
  apellidos?: string;
  celular?: string;
  correo?: string;
  password?: string;
  terminos?: boolean;
  estado?: string;
}

/**
 * Required makes the compiler demand a value here for a field added to Formulario.
 */
export const COMPLETO: Required<Formulario> = {
  empresa: 'Plagas Nuevas',
  nombre: 'Nora',
  apellidos: 'Núñez Ortiz',
  celular: '5512345678',
  correo: 'nora@nuevas.test',
  password: 'clave1234',
  terminos: true,
  estado: 'Nuevo León',
};

export const pagina = (page: Page) => page.locator('app-register');
export const campo = (page: Page, etiqueta: string) => pagina(page).getByLabel(etiqueta);
export const celular = (page: Page) => pagina(page).locator('app-phone-input input');
export const registrarme = (page: Page) =>
  pagina(page).locator('ion-button', { hasText: 'REGISTRARME' });
export const dialogo = (page: Page) => page.locator('app-modal-verify2pasos');

export async function abrirRegistro(page: Page): Promise<void> {
  await page.goto('/menu/register');
  await expect(pagina(page).locator('ion-title')).toHaveText('Registro Tarvel');
  // México comes chosen, with its states loaded.
  await expect(pagina(page).locator('app-searchable-select.pais .valor')).toHaveText('México');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function elegirEstado(page: Page, nombre: string): Promise<void> {
  await pagina(page).locator('app-searchable-select.estado ion-item').click();
  const lista = page.locator('ion-modal:has(ion-searchbar)');
  await lista.locator('ion-searchbar input').fill(nombre);
  await lista.locator('ion-item.opcion', { hasText: nombre }).click();
  // The list must be gone first, or it could still cover the field that the next step uses.
  await expect(lista).toHaveCount(0);
  await expect(pagina(page).locator('app-searchable-select.estado .valor')).toHaveText(nombre);
}

/**
 * An undefined field is left as it is, while an empty string is filled in and so clears the field.
 */
export async function llenar(page: Page, f: Formulario): Promise<void> {
  if (f.empresa !== undefined) await campo(page, 'Empresa').fill(f.empresa);
  if (f.nombre !== undefined) await campo(page, 'Nombre').fill(f.nombre);
  if (f.apellidos !== undefined) await campo(page, 'Apellidos').fill(f.apellidos);
  if (f.estado !== undefined) await elegirEstado(page, f.estado);
  if (f.celular !== undefined) {
    await celular(page).fill(f.celular);
    await celular(page).blur();
  }
  if (f.correo !== undefined) await campo(page, 'Correo').fill(f.correo);
  if (f.password !== undefined) await campo(page, 'Contraseña').fill(f.password);
  // The click toggles the box, so a second call with true would untick it; false does nothing,
  // like undefined.
  if (f.terminos)
    await pagina(page).locator('ion-checkbox', { hasText: 'Acepto Terminos' }).click();
}
