/*
 * Pins down how a failure becomes a kind and then a sentence. The first table feeds failureKind
 * with errors recognised by class, name, code, status or message, along with values that must give
 * null. The second walks through the precedence in failureText, from a known error key down to the
 * general fallback. The remaining cases cover other languages and the exact matching of keys.
 */
import { describe, expect, it } from 'vitest';
import { AppText } from '@/localization/appText';
import { failureKind, failureText } from '@/localization/failureTexts';
import { BackendError, FileSystemError, StateError, TimeoutError } from '@/utils/errors';

/**
 * These wordings are spelled out and not read from failureTexts, so a change to the English
 * entries makes the cases that use them fail.
 */
const noConnection = 'No connection. Check your connection and try again.';
const tooLong = 'The request took too long. Try again.';
const listingLoad = 'The listing could not be loaded right now. Check your connection and try again.';

/**
 * Setting the name on a plain Error imitates a library error without importing its class;
 * failureKind recognises such failures by name.
 */
function named(name: string, message = ''): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('failureKind', () => {
  it.each([
    ['our time-out', 'timeout', new TimeoutError()],
    ['an aborted fetch', 'timeout', new DOMException('signal timed out', 'TimeoutError')],
    ['a cancelled statement', 'timeout', new BackendError({ code: '57014', message: 'canceling statement' })],
    [
      'a query that never reached the backend',
      'network',
      new BackendError({ message: 'TypeError: Failed to fetch' }),
    ],
    ['an answer without status', 'network', new BackendError({ message: 'x', status: 0 })],
    ['the auth client out of reach', 'network', named('AuthRetryableFetchError', 'fetch failed')],
    ['a fetch in Firefox', 'network', new TypeError('NetworkError when attempting to fetch resource.')],
    ['a refused write', null, new BackendError({ code: '42501', message: 'permission denied', status: 403 })],
    ['a service key', null, new StateError('backend_unavailable')],
    ['not an error at all', null, 'Failed to fetch'],
  ])('reads %s as %s', (_case, kind, failure) => {
    expect(failureKind(failure)).toBe(kind);
  });
});

describe('failureText', () => {
  it.each([
    [
      'a service key with its own text wins over the work',
      new FileSystemError('upload_cancelled'),
      'listingLoad',
      AppText.of('en', 'uploadCancelled'),
    ],
    ['the named work wins over the kind', new TimeoutError(), 'listingLoad', listingLoad],
    ['the named work, for a failure without a cause', null, 'listingLoad', listingLoad],
    ['the kind, without named work', new TimeoutError(), undefined, tooLong],
    ['no connection, without named work', new TypeError('Failed to fetch'), undefined, noConnection],
    [
      'the plain fallback for anything else',
      new StateError('unknown_key'),
      undefined,
      AppText.of('en', 'tryAgain'),
    ],
  ] as const)('says %s', (_case, failure, work, expected) => {
    expect(failureText('en', failure, work)).toBe(expected);
  });

  it('speaks the interface language, right-to-left ones included', () => {
    expect(failureText('ar', new TimeoutError())).toBe('استغرق الطلب وقتًا طويلًا. حاول مرة أخرى.');
    expect(failureText('ckb', null, 'acceptanceSave')).toBe('ڕەزامەندییەکە پاشەکەوت نەکرا.');
    expect(failureText('de', new FileSystemError('upload_cancelled'))).toBe(
      AppText.of('de', 'uploadCancelled'),
    );
  });

  it('reads an error key only from a message that is exactly the key', () => {
    // The message starts with a key but goes on after it, so no key is read and the named work
    // decides.
    expect(failureText('en', new Error('upload_cancelled because'), 'listingLoad')).toBe(listingLoad);
    // 'constructor' exists on Object.prototype, so a plain lookup in the key table would find
    // something. Only an own-property check lets this case reach the fallback.
    expect(failureText('en', new StateError('constructor'))).toBe(AppText.of('en', 'tryAgain'));
  });
});
