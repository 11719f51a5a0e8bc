/*
 * Starts the whole app from a conversation link with a signed-in user and a faked backend, then
 * checks which page comes up. Both tests use the same backend answers with a single conversation
 * row, so the id in the link alone decides between the chat and the refusal.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { publicWebHost } from '@/config/env';
import { startRoot } from '@/testing/rootHarness';
import { buyerId, conversationId, makeConversationRow } from '@/testing/chatRows';
import { type FakeBackend, rows } from '@/testing/fakeBackend';

const unavailable = /The conversation cannot be opened/;

/** The signed-in buyer has exactly one conversation, with the id as the backend writes it. */
function answerOneConversation(fake: FakeBackend): void {
  fake
    .onRpc('my_missing_legal_acceptances', rows([]))
    .onTable('GET', 'conversations', rows([makeConversationRow()]))
    .onRpc('get_my_latest_chat_messages', rows([]))
    .onRpc('get_my_unread_message_counts', rows([]))
    // The chat it opens reads the history and marks it read.
    .onRpc('get_my_chat_history_page', rows([]))
    .onRpc('mark_conversation_read', rows(null))
    // and asks whether private translation is offered.
    .onRpc('my_private_translation_policy', rows({ available: false, enabled: false }));
}

describe('conversation link page', () => {
  it.each([
    ['as the backend writes it', conversationId],
    ['in upper case', conversationId.toUpperCase()],
  ])('opens the user’s own conversation from a link with its id %s', async (_form, linkId) => {
    // The fake answers with its usual row for both spellings, so the upper-case case passes only
    // if the app matches ids regardless of case.
    await startRoot({
      signedInAs: buyerId,
      initialLink: `https://${publicWebHost}/en/messages/${linkId}`,
      routes: answerOneConversation,
    });
    expect(await screen.findByTestId('chat-screen')).toBeInTheDocument();
    expect(screen.queryByText(unavailable)).not.toBeInTheDocument();
  });

  it('says it cannot be opened when the conversation is not among the user’s', async () => {
    // With a string pattern, replace swaps just the first 'e' for an 'f', which leaves an id one
    // character away from the row's. The id has to contain an 'e', or the link would name the
    // existing conversation.
    await startRoot({
      signedInAs: buyerId,
      initialLink: `https://${publicWebHost}/en/messages/${conversationId.replace('e', 'f')}`,
      routes: answerOneConversation,
    });
    expect(await screen.findByText(unavailable)).toBeInTheDocument();
    expect(screen.queryByTestId('chat-screen')).not.toBeInTheDocument();
  });
});
