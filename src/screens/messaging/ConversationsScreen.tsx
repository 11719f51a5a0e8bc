import { sharedTexts } from '@/localization/sharedTexts';
import type { AppState } from '@/state/appState';
import { PlaceholderPage } from '@/screens/placeholderPage';

export interface ConversationsScreenProps {
  store: AppState;
  /** Refreshes the shell's unread badge. */
  onRefreshUnreadCount: () => Promise<void>;
  /** A changed token makes the list reload. */
  refreshToken: number;
}

/** Stands in for the screen until it is built. */
export function ConversationsScreen({ refreshToken }: ConversationsScreenProps) {
  return (
    <div data-refresh-token={refreshToken} style={{ minHeight: '100%', display: 'grid' }}>
      <PlaceholderPage testId="conversations-screen" title={sharedTexts.messages} />
    </div>
  );
}
