/*
 * Covers two rendered notices and one plain decision function. Expected wording is mostly read
 * from the same text tables the components use, so these tests pin which texts appear and in what
 * order, and a reworded translation seldom breaks them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { ModerationText } from '@/localization/moderationText';
import { ModerationNotice, type ModerationNoticeResult } from '@/widgets/common/ModerationNotice';
import { operationalPrivacyTexts } from '@/widgets/common/commonTexts';
import { OperationalPrivacyNotice } from '@/widgets/common/OperationalPrivacyNotice';
import { shouldPreserveSessionAfterProfileRefreshFailure } from '@/widgets/common/profileRefreshPolicy';

const en = new ModerationText('en');

/**
 * Renders one notice and returns the text of each direct child of its box, in order. Null means
 * that no box was drawn at all, which differs from an empty list.
 */
function noticeLines(
  status: string,
  result: ModerationNoticeResult | null,
  languageCode = 'en',
): string[] | null {
  const { container } = render(
    <ModerationNotice languageCode={languageCode} moderationStatus={status} result={result} />,
  );
  const box = container.querySelector('[data-key="moderation-notice"]');
  return box ? [...box.children].map((line) => line.textContent ?? '') : null;
}

describe('ModerationNotice', () => {
  // When a result is given, its verdict and not the status picks the first line: a pending listing
  // with a block reads as blocked, and a rejected one without a block reads as held. A
  // `correction_requested` block swaps in the returned text. The closing `how` line appears when
  // either the status is rejected or the verdict is block, so only the plain pending and review
  // rows lack it.
  it.each([
    ['pending without a result', 'pending', null, [en.held]],
    ['rejected without a result', 'rejected', null, [en.blocked, en.how]],
    [
      'a block asking for a correction',
      'rejected',
      { verdict: 'block', reasons: ['correction_requested'] },
      [en.returned, `• ${en.reason('correction_requested')}`, en.how],
    ],
    [
      'a held listing with reasons, unknown codes left out',
      'pending',
      { verdict: 'review', reasons: ['external_link', 'no_such_code', 'scam_signal'] },
      [en.held, `• ${en.reason('external_link')}`, `• ${en.reason('scam_signal')}`],
    ],
    [
      'a block while still pending',
      'pending',
      { verdict: 'block', reasons: ['weapons'] },
      [en.blocked, `• ${en.reason('weapons')}`, en.how],
    ],
    [
      'rejected with a result that did not block',
      'rejected',
      { verdict: 'null', reasons: [] },
      [en.held, en.how],
    ],
  ])('%s', (_case, status, result, lines) => {
    expect(noticeLines(status, result)).toEqual(lines);
  });

  // Even a block verdict with a reason draws nothing here, so the status decides first whether
  // there is a notice.
  it.each(['approved', 'published', ''])(
    'shows nothing for the status "%s", whatever the result',
    (status) => {
      expect(noticeLines(status, { verdict: 'block', reasons: ['drugs'] })).toBeNull();
    },
  );

  it('uses the texts of its language', () => {
    const ar = new ModerationText('ar');
    expect(noticeLines('rejected', null, 'ar')).toEqual([ar.blocked, ar.how]);
  });
});

describe('OperationalPrivacyNotice', () => {
  function renderIn(languageCode: string) {
    render(
      <LocaleProvider languageCode={languageCode}>
        <OperationalPrivacyNotice />
      </LocaleProvider>,
    );
  }

  it('shows the title and the three explanations in order', () => {
    renderIn('en');
    const texts = {
      diagnostics: operationalPrivacyTexts.diagnostics.en,
      language: operationalPrivacyTexts.language.en,
      translation: operationalPrivacyTexts.translation.en,
    };
    expect(
      screen.getByRole('heading', { name: 'Reliability, language and translation' }),
    ).toBeInTheDocument();
    const paragraphs = [texts.diagnostics, texts.language, texts.translation].map((t) => screen.getByText(t));
    // `compareDocumentPosition` answers with a bit mask, so the test masks out the one bit saying
    // that the second paragraph comes after the first instead of comparing the whole number.
    expect(
      paragraphs[0]!.compareDocumentPosition(paragraphs[1]!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(
      paragraphs[1]!.compareDocumentPosition(paragraphs[2]!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(paragraphs[0]).toHaveTextContent(/deleted after 7 days/);
  });

  // The second column names the table expected on screen: `fr` has no texts of its own here and
  // falls back to `ar`.
  it.each([
    ['ckb', 'ckb'],
    ['tr', 'tr'],
    ['fr', 'ar'],
  ] as const)('in %s shows the %s texts', (language, table) => {
    renderIn(language);
    expect(screen.getByRole('heading', { name: operationalPrivacyTexts.title[table] })).toBeInTheDocument();
  });
});

describe('shouldPreserveSessionAfterProfileRefreshFailure', () => {
  // Columns are the signed-in id, the held profile's id and the expected answer. Only two equal,
  // non-null ids give true.
  it.each([
    ['no profile held', 'user-a', null, false],
    ["the user's own profile", 'user-a', 'user-a', true],
    ["another user's profile", 'user-a', 'user-b', false],
    ['nobody signed in', null, 'user-a', false],
  ])('%s', (_case, signedIn, held, preserve) => {
    expect(shouldPreserveSessionAfterProfileRefreshFailure(signedIn, held)).toBe(preserve);
  });
});
