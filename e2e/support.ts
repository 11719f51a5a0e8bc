import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { openPage, type OpenedPage } from './browser';
import { answerFromFileBackend, backendUrl } from './fileBackend';
import { acceptLegalDocumentsAt } from './legalAcceptance';

export const phoneViewport = { width: 390, height: 844 };
export const wideViewport = { width: 1280, height: 800 };
/** A tablet held across: wide enough for the navigation rail. */
export const tabletViewport = { width: 1024, height: 768 };

/** The configured build, allowed to reach its own server and the local backend only. */
export async function openConfiguredApp(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<OpenedPage> {
  // The file's own backend is reached by name too: it writes its address into signed links and files.
  const backends = [inject('backendUrl'), backendUrl()];
  const opened = await openPage(browser, [inject('localAppUrl'), ...backends], options);
  await answerFromFileBackend(opened.page.context());
  return opened;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/screens', { recursive: true });
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether one element covers any part of another, measured once the first (a snack bar growing in) settled. */
export async function covers(cover: Locator, covered: Locator): Promise<boolean> {
  await cover.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
  const a = await cover.boundingBox();
  const b = await covered.boundingBox();
  if (!a || !b) return false;
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

export const centreX = (box: Box) => box.x + box.width / 2;
export const centreY = (box: Box) => box.y + box.height / 2;

const languageButtonNames: Readonly<Record<string, string>> = { en: 'Language', ar: 'اللغة' };

/** The shell once the gates let the user through, known by its app bar's language menu. */
export function shell(page: Page, language: 'en' | 'ar' = 'en'): Locator {
  return page.getByRole('button', { name: languageButtonNames[language] });
}

/**
 * What the user can see of `locator`: pages under the top one, and tabs not chosen, stay mounted but
 * hidden, so a text shown on the top page may also stand in a hidden one below it.
 */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** Where the app keeps its web session (the backend client's storage key in the browser's storage). */
const sessionStorageKey = 'sb-kelvora-auth-token';

/** Signs in on the local backend from here and hands the session to the page as if it had signed in before. */
export async function startSignedIn(page: Page, email: string, password: string): Promise<void> {
  const response = await fetch(`${backendUrl()}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: inject('backendKey'), 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`Sign-in failed: ${response.status} ${await response.text()}`);
  const session = (await response.json()) as Record<string, unknown>;
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    sessionStorageKey,
    JSON.stringify(session),
  ] as const);
}

/** A single screen drawn alone in the app's frame, for screens the shell does not reach yet. */
export function screenUrl(screen: string, language: string): string {
  return `${inject('localAppUrl')}/e2e/screens/?screen=${screen}&lang=${language}`;
}

export interface TestUser {
  email: string;
  password: string;
}

let userCounter = 0;

async function backendCall(path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${backendUrl()}${path}`, {
    method: 'POST',
    headers: {
      apikey: inject('backendKey'),
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

/** Signs in on the local backend; the answer's status tells whether the password was right. */
export function passwordSignIn(email: string, password: string): Promise<Response> {
  return backendCall('/auth/v1/token?grant_type=password', { email, password });
}

/** The user accepts the current documents in English and Arabic, as a returning user has done before. */
export function acceptLegalDocuments(email: string, password: string): Promise<void> {
  return acceptLegalDocumentsAt({ url: backendUrl(), key: inject('backendKey') }, email, password);
}

/**
 * A new user of its own for a test that changes data; with `acceptLegal`, one who has accepted the
 * current documents in English and Arabic, so the shell opens without the acceptance gate. `data` is
 * what the sign-up form sends beside the address (a business account's kind and name).
 */
export async function createUser(
  label: string,
  { acceptLegal = true, data }: { acceptLegal?: boolean; data?: Record<string, string> } = {},
): Promise<TestUser> {
  const email = `${label}-${process.pid}-${Date.now()}-${++userCounter}@example.test`;
  const password = 'first-Password-1';
  const signUp = await backendCall('/auth/v1/signup', { email, password, ...(data ? { data } : {}) });
  if (!signUp.ok) throw new Error(`Sign-up failed: ${signUp.status} ${await signUp.text()}`);
  if (acceptLegal) await acceptLegalDocuments(email, password);
  return { email, password };
}
