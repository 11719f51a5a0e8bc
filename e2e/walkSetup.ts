import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { launchBrowser, type OpenedPage } from './browser';
import {
  openConfiguredApp,
  passwordSignIn,
  phoneViewport,
  screenshot,
  shell,
  startSignedIn,
  type TestUser,
} from './support';
import { backendUrl } from './fileBackend';

/** The languages the walks take, with the browser locale each opens in. */
export const locales = { en: 'en-US', ar: 'ar-SY' } as const;
export type WalkLanguage = keyof typeof locales;

/** The demo account whose label starts so ("staff", "user (business"), when the demo data has one. */
export function demoAccount(labelStart: string): TestUser | undefined {
  return inject('demoAccounts').find((account) => account.label.startsWith(labelStart));
}

/**
 * The file's browser: launched before its tests and closed after them (the demo accounts accepted the legal
 * documents once, in the backend every file copies). The tests hold it before it is launched, so they get a
 * stand-in that passes every use on to the launched one.
 */
export function browserForFile(): Browser {
  let launched: Browser | undefined;
  beforeAll(async () => {
    launched = await launchBrowser();
  });
  afterAll(async () => {
    await launched?.close();
  });
  return new Proxy({} as Browser, {
    get(_target, key) {
      if (!launched) throw new Error('The browser is launched before the first test of the file');
      const value: unknown = Reflect.get(launched, key);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(launched) : value;
    },
  });
}

export interface UserSession {
  token: string;
  userId: string;
}

/** Signs the user in on the local backend, for calls made as them. */
export async function sessionOf(user: TestUser): Promise<UserSession> {
  const answer = (await (await passwordSignIn(user.email, user.password)).json()) as {
    access_token: string;
    user: { id: string };
  };
  return { token: answer.access_token, userId: answer.user.id };
}

export async function tokenOf(user: TestUser): Promise<string> {
  return (await sessionOf(user)).token;
}

/** A REST call to the local backend, as a guest or with a user's token; throws with the answer when refused. */
export async function rest(
  path: string,
  init: { method?: string; body?: unknown; token?: string; prefer?: string } = {},
): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: inject('backendKey'),
      'content-type': 'application/json',
      prefer: init.prefer ?? 'return=representation',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok)
    throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text === '' ? [] : (JSON.parse(text) as Record<string, unknown>[]);
}

/** A procedure call as the token's user; the answer is left to the caller, refusals included. */
export function rpc(name: string, body: unknown, token: string): Promise<Response> {
  return fetch(`${backendUrl()}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: inject('backendKey'),
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
}

/** A procedure call that must be accepted: its answer read, or a throw with the refusal. */
export async function rpcAnswer<T = unknown>(name: string, body: unknown, token: string): Promise<T> {
  const answer = await rpc(name, body, token);
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${name}: ${answer.status} ${text}`);
  return (text === '' ? null : JSON.parse(text)) as T;
}

/** Stores a file in a bucket as the token's user; throws with the answer when refused. */
export async function uploadObject(
  bucket: string,
  path: string,
  body: Uint8Array,
  contentType: string,
  token: string,
): Promise<void> {
  const uploaded = await fetch(`${backendUrl()}/storage/v1/object/${bucket}/${path}`, {
    method: 'POST',
    headers: { apikey: inject('backendKey'), authorization: `Bearer ${token}`, 'content-type': contentType },
    body: new Blob([body.slice()]),
  });
  if (!uploaded.ok) throw new Error(`upload ${path}: ${uploaded.status} ${await uploaded.text()}`);
}

interface Opening {
  /** Signed in as this user; a guest without one. */
  user?: TestUser;
  viewport?: { width: number; height: number };
  /** Where under the language's address the app opens. */
  path?: string;
}

/** The app in the language's locale, as the user or a guest, at `path` under the language's address. */
export async function openApp(
  browser: Browser,
  language: WalkLanguage,
  { user, viewport = phoneViewport, path = '' }: Opening = {},
): Promise<OpenedPage> {
  const opened = await openConfiguredApp(browser, { viewport, locale: locales[language] });
  if (user) await startSignedIn(opened.page, user.email, user.password);
  await opened.page.goto(`${inject('localAppUrl')}/${language}${path}`);
  return opened;
}

/** The home, once the shell stands past the gates. */
export async function openHome(
  browser: Browser,
  language: WalkLanguage,
  opening: Omit<Opening, 'path'> = {},
): Promise<OpenedPage> {
  const opened = await openApp(browser, language, opening);
  await shell(opened.page, language).waitFor();
  return opened;
}

const consoleWords = {
  en: {
    reports: 'Reports',
    tools: 'Administration tools',
    userSearch: 'Search name, email, or phone',
    auditSearch: 'Search actor, action or reason',
  },
  ar: {
    reports: 'البلاغات',
    tools: 'أدوات الإدارة',
    userSearch: 'ابحث بالاسم أو البريد أو الهاتف',
    auditSearch: 'ابحث بالمنفّذ أو الإجراء أو السبب',
  },
} as const;

/** The staff console as `account` reaches it, once its first load has drawn the reports. */
export async function openConsole(
  browser: Browser,
  account: TestUser,
  language: WalkLanguage,
  viewport = phoneViewport,
): Promise<OpenedPage> {
  const opened = await openApp(browser, language, { user: account, viewport, path: '/admin' });
  try {
    await consoleHeading(opened.page, language).waitFor();
  } catch (error) {
    await screenshot(opened.page, `console-not-opened-${language}`);
    throw error;
  }
  return opened;
}

export function consoleHeading(page: Page, language: WalkLanguage) {
  return page.getByRole('heading', { name: consoleWords[language].reports });
}

/** One of the console's tools, picked from its menu on the console's first page. */
export async function openConsoleTool(
  page: Page,
  language: WalkLanguage,
  tool: string | RegExp,
): Promise<void> {
  await page.getByRole('button', { name: consoleWords[language].tools }).click();
  await page.getByRole('menuitem', { name: tool }).click();
}

/** On the console's user accounts: the card of the account found by searching for its address. */
export async function findUserAccount(page: Page, language: WalkLanguage, email: string): Promise<Locator> {
  const search = page.getByRole('textbox', { name: consoleWords[language].userSearch });
  await search.fill(email);
  await search.press('Enter');
  return page.getByTestId('user-account').filter({ hasText: email });
}

/** On the console's audit log: its entries once searched for `text` (an actor, an action, a target's id). */
export async function searchAuditLog(page: Page, language: WalkLanguage, text: string): Promise<Locator> {
  const search = page.getByRole('textbox', { name: consoleWords[language].auditSearch });
  await search.fill(text);
  await search.press('Enter');
  return page.getByTestId('audit-entry');
}

export { onePagePdf } from '../localBackend/demo/media';

// A 1 × 1 PNG: enough for the strip and the listing page to show a stored photo.
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A published listing of the user's own, placed where a demo listing is, with `photos` stored photos: a
 * draft first, then published, as the post form saves it.
 */
export async function createOwnListing(user: TestUser, title: string, photos = 0): Promise<string> {
  const { token, userId } = await sessionOf(user);
  const [place] = await rest('/rest/v1/listings?select=city_id,location_node_id,latitude,longitude&limit=1');
  const [row] = await rest('/rest/v1/listings', {
    method: 'POST',
    token,
    body: {
      owner_id: userId,
      city_id: place!.city_id,
      location_node_id: place!.location_node_id,
      latitude: place!.latitude,
      longitude: place!.longitude,
      category: 'property',
      category_key: 'property',
      purpose: 'sale',
      purpose_key: 'sale',
      listing_direction: 'offer',
      state: 'draft',
      title,
      description: 'A listing made by a browser test.',
      seller_name: 'Test seller',
      area_label: 'Centre',
      price: 1500,
      price_type: 'negotiable',
      currency: 'USD',
      contact_phone: '+963 944 000 111',
      direct_call_override: true,
      chat_enabled: true,
      whatsapp_enabled: true,
      attributes: { rooms: '3', size: '120', original_language: 'en' },
    },
  });
  const id = String(row!.id);
  for (let index = 0; index < photos; index++) {
    const path = `${userId}/${id}/photo-${index + 1}.png`;
    await uploadObject('listing-images', path, tinyPng, 'image/png', token);
    await rest('/rest/v1/listing_media', {
      method: 'POST',
      token,
      body: { listing_id: id, owner_id: userId, kind: 'image', storage_path: path, sort_order: index },
    });
  }
  await rest(`/rest/v1/listings?id=eq.${id}`, {
    method: 'PATCH',
    token,
    body: { state: 'published', published_at: new Date().toISOString() },
  });
  return id;
}

/** A 1 by 1 PNG picture, for a photo whose looks do not matter. */
export const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** The id of the demo listing with this title, or '' when the demo data has none. */
export async function listingIdByTitle(title: string): Promise<string> {
  const [found] = await rest(`/rest/v1/listings?select=id&title=eq.${encodeURIComponent(title)}`);
  return String(found?.id ?? '');
}

/** Small pictures drawn by the browser itself, one plain colour each, as photos from the gallery would be. */
export async function pictureFiles(
  page: Page,
  colours: readonly string[],
): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const encoded = await page.evaluate((fills) => {
    return fills.map((fill) => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 100;
      const context = canvas.getContext('2d')!;
      context.fillStyle = fill;
      context.fillRect(0, 0, 160, 100);
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
  }, colours);
  return encoded.map((base64, index) => ({
    name: `photo-${index + 1}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(base64, 'base64'),
  }));
}

/** The sign-in screen's and the sign-up form's words, in the languages the walks take. */
export const signUpWords = {
  en: {
    signIn: 'Sign in',
    welcome: 'Welcome to Kelvora',
    newAccount: 'No account yet? Create account',
    createAccount: 'Create account',
    email: 'Email',
    password: 'Password',
    terms: 'I have read and accept the Terms, Privacy Policy and Community Rules.',
    age: 'I confirm that I am at least 16 years old.',
    signedIn: 'Signed in successfully',
    acceptanceRequired: 'Acceptance required',
  },
  ar: {
    signIn: 'تسجيل الدخول',
    welcome: 'أهلاً بك في Kelvora',
    newAccount: 'ليس لديك حساب بعد؟ إنشاء حساب',
    createAccount: 'إنشاء حساب',
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    terms: 'لقد قرأت الشروط وسياسة الخصوصية وقواعد المجتمع وأوافق عليها.',
    age: 'أؤكد أن عمري 16 عاماً على الأقل.',
    signedIn: 'تم تسجيل الدخول بنجاح',
    acceptanceRequired: 'الموافقة مطلوبة',
  },
} as const;

/**
 * From the sign-in screen to a filled sign-up form, the terms and the age ticked; answers the button that
 * creates the account.
 */
export async function fillSignUpForm(
  page: Page,
  language: WalkLanguage,
  email: string,
  password: string,
): Promise<Locator> {
  const w = signUpWords[language];
  await page.getByRole('heading', { name: w.welcome }).waitFor();
  await page.getByRole('button', { name: w.newAccount }).click();
  await page.getByRole('heading', { name: w.createAccount }).waitFor();
  await page.getByRole('textbox', { name: w.email }).fill(email);
  await page.getByLabel(w.password, { exact: true }).fill(password);
  await page.getByRole('checkbox', { name: w.terms }).check();
  await page.getByRole('checkbox', { name: w.age }).check();
  return page.getByRole('main').getByRole('button', { name: w.createAccount, exact: true });
}
