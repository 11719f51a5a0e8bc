import { messagingTexts } from '@/screens/messaging/messagingTexts';
import type { Listing } from '@/models/listing';
import type { AppState } from '@/state/appState';
import { PlaceholderPage } from '@/screens/placeholderPage';

export interface ChatScreenProps {
  listing: Listing;
  store: AppState;
  conversationId: string;
  otherUserId: string;
  otherUserName: string;
}

/** Stands in for the screen until it is built. */
export function ChatScreen(_props: ChatScreenProps) {
  return <PlaceholderPage testId="chat-screen" title={messagingTexts.conversation} />;
}
