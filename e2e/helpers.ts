import type { Page } from '@playwright/test';
import { expect } from './fixtures/standin';

/** Opens the app on a fresh device and passes the first-run page to reach sign-in. */
export async function openToSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Empezar' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Signs a staff member in from the sign-in page. */
export async function signInStaff(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Types a PIN on the driver card's keypad. */
export async function tapPin(page: Page, pin: string): Promise<void> {
  const pad = page.getByRole('group', { name: 'Teclado numérico' });
  for (const digit of pin) await pad.getByRole('button', { name: digit, exact: true }).click();
}

/** Signs a driver in from the sign-in page with a Colombian mobile number. */
export async function signInDriver(page: Page, national: string, pin: string): Promise<void> {
  await page.getByRole('button', { name: 'Repartidor', exact: true }).click();
  await page.getByLabel('Celular').fill(national);
  await tapPin(page, pin);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}
