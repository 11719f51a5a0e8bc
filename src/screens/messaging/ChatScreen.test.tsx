import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '@/screens/account/screenHarness';
import { makeListing, sampleOwnerId } from '@/testing/listingRows';
import { createTestStore, type TestStore } from '@/testing/testStore';
import { ChatScreen } from './ChatScreen';

const stores: TestStore[] = [];
afterEach(() => {
  for (const test of stores.splice(0)) test.store.dispose();
});

describe('ChatScreen before any conversation', () => {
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
    const body = within(screen.getByRole('main'));
    expect(body.queryByRole('button', { name: 'Sign in' }) !== null).toBe(asksToSignIn);
    expect(screen.queryByRole('textbox', { name: 'Write your message...' })).not.toBeInTheDocument();
  });
});
