/*
 * Checks what the chat screen shows when no conversation is open yet, and how its header lays out
 * titles. A guest is asked to sign in, the listing's owner is told the listing is their own, and
 * neither gets a composer. The header cases mix interface language and title script to show that
 * text direction follows the title.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '@/testing/screenHarness';
import { makeListing, sampleOwnerId } from '@/testing/listingRows';
import { createTestStore, type TestStore } from '@/testing/testStore';
import { ChatScreen } from './ChatScreen';

const stores: TestStore[] = [];
afterEach(() => {
  for (const test of stores.splice(0)) test.store.dispose();
});

describe('ChatScreen before any conversation', () => {
  // The last column says whether a sign-in button is expected, so one assertion covers both its
  // presence and its absence.
  it.each<[string, string | undefined, string, boolean]>([
    ['asks a guest to sign in', undefined, 'Sign in to view the conversation and send messages.', true],
    [
      'tells the listing’s owner it is their own listing, without a sign-in prompt',
      sampleOwnerId,
      'This is your listing. Messages from buyers reach you in the messages tab.',
      false,
    ],
  ])('%s, and offers no composer', async (_case, signedInAs, text, asksToSignIn) => {
    const test = await createTestStore(signedInAs ? { signedInAs } : {});
    stores.push(test);
    await test.settle();
    renderScreen(<ChatScreen listing={makeListing({ ownerId: sampleOwnerId })} store={test.store} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Limited to the main area, so a sign-in button in the app bar would not count.
    const body = within(screen.getByRole('main'));
    expect(body.queryByRole('button', { name: 'Sign in' }) !== null).toBe(asksToSignIn);
    expect(screen.queryByRole('textbox', { name: 'Write your message...' })).not.toBeInTheDocument();
  });
});

describe('ChatScreen header', () => {
  // Each title is written in the opposite direction to the interface: Latin text under Arabic and
  // Kurdish must be ltr, Arabic text under English must be rtl.
  it.each<[string, string, string]>([
    ['ar', 'Furnished studio in the Old City', 'ltr'],
    ['ckb', 'Furnished studio in the Old City', 'ltr'],
    ['en', 'شقة مفروشة في المدينة القديمة', 'rtl'],
  ])('in %s runs the title “%s” %s, so a long one is cut at its own end', async (language, title, dir) => {
    const test = await createTestStore();
    stores.push(test);
    await test.settle();
    // The same text serves as title and seller name, so the listing line and the heading are both
    // checked with it.
    renderScreen(
      <ChatScreen
        listing={makeListing({ ownerId: sampleOwnerId, title, sellerName: title })}
        store={test.store}
      />,
      language,
    );
    const line = await screen.findByTestId('chat-listing-line');
    expect(within(line).getByText(title)).toHaveAttribute('dir', dir);
    // Looks for a # followed by at least one digit, capital letter or hyphen anywhere in the line.
    expect(line).toHaveTextContent(/#[0-9A-Z-]{1,8}/);
    expect(within(screen.getByRole('heading', { level: 1 })).getByText(title)).toHaveAttribute('dir', dir);
  });
});
