import { APIRequestContext, Page, expect } from '@playwright/test';
import { digestPassword } from '../../src/services/stored-state/password-digest';
import { currentPage, openMenu, serviceBase } from './app';
import { seedStores } from './stores';

/** A citizen account on the demo service. */
export interface Citizen {
  name: string;
  phone: string;
  password: string;
  citizen_id?: string;
}

/** The seeded citizen with parking history (server/src/seed.ts); every seeded account has this password. */
export const anita: Citizen = { name: 'Anita Deshmukh', phone: '9822000001', password: 'park1234' };

/** A mobile number no other test uses: seeded numbers start with 98, these with 7. */
export function freshMobile(): string {
  return '7' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
}

/** Posts a form to the demo service as the app would, and gives its answer. */
export async function post(
  request: APIRequestContext,
  path: string,
  form: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await request.post(serviceBase + path, { multipart: form });
  expect(response.status()).toBe(200);
  return response.json();
}

/** The service's answer to a citizen login with these credentials. */
export function logInAtService(request: APIRequestContext, phone: string, password: string) {
  return post(request, 'citizenLogin', { phone, password });
}

/** Signs a new citizen up at the service (not through the app) and gives the account with its identifier. */
export async function signedUpCitizen(request: APIRequestContext): Promise<Citizen> {
  const citizen = { name: 'Test Citizen', phone: freshMobile(), password: 'first pass' };
  const signup = await post(request, 'citizenSignup', {
    name: citizen.name,
    address: 'Lane 3, Aundh, Pune',
    mobile_no: citizen.phone,
    email: `c${citizen.phone}@example.test`,
    password: citizen.password,
  });
  expect(signup['status']).toBe('success');
  const login = await logInAtService(request, citizen.phone, citizen.password);
  return { ...citizen, citizen_id: String(login['citizen_id']) };
}

/**
 * What a successful citizen login leaves on the phone, written directly so a test starts on
 * the map as that citizen: the number, the password's digest, the remembered flags and, when
 * given, the service's identifier.
 */
export async function startAsCitizen(page: Page, citizen: Citizen): Promise<void> {
  await seedStores(page, {
    local: {
      phone: citizen.phone,
      password: await digestPassword(citizen.password),
      rememberme: 'true',
      ...(citizen.citizen_id === undefined ? {} : { citizen_id: citizen.citizen_id }),
    },
    native: { CitizenIsLoggedIn: 'true' },
  });
  await page.goto('/');
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');
}

/** Opens the side menu from the screen shown and taps the entry with this title. */
export async function openFromMenu(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item').filter({ hasText: title }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Expects the stack to hold exactly one screen, this one. */
export async function expectOnlyScreen(page: Page, tagName: string): Promise<void> {
  await expect(currentPage(page)).toHaveJSProperty('tagName', tagName);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

/** From the landing screen, "For Citizen" to the citizen login. */
export async function openCitizenLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'For Citizen' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-CITIZEN-LOGIN');
}
