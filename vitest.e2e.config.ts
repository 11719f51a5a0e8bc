/// <reference types="vitest/config" />
import { defineConfig } from 'vite';

// Files that share the demo accounts or publish into the common feed run one at a time, after the rest:
// a badge count, a chat or a feed count they read must not move under them. A file that only signs in
// as demo staff to act on accounts and records it made itself, and changes no platform-wide setting
// anyone else reads, runs with the rest (the user administration, request, rule and support walks).
const sharedStateFiles = [
  'e2e/auth.e2e.ts',
  'e2e/business.e2e.ts',
  'e2e/chat.e2e.ts',
  'e2e/chatAttachments.e2e.ts',
  'e2e/console.e2e.ts',
  'e2e/consoleAds.e2e.ts',
  'e2e/consoleAiGrowth.e2e.ts',
  'e2e/consoleContent.e2e.ts',
  'e2e/consolePlatform.e2e.ts',
  'e2e/consoleSettings.e2e.ts',
  'e2e/legalGate.e2e.ts',
  'e2e/listing.e2e.ts',
  'e2e/moderation.e2e.ts',
  'e2e/myListings.e2e.ts',
  'e2e/notifications.e2e.ts',
  'e2e/post.e2e.ts',
  'e2e/postSharedState.e2e.ts',
  'e2e/postKeeps.e2e.ts',
  'e2e/postPlacesMedia.e2e.ts',
  'e2e/referrals.e2e.ts',
  'e2e/sellerProfile.e2e.ts',
];

const common = { environment: 'node', testTimeout: 60_000, hookTimeout: 180_000 } as const;

// Browser tests: Node drives the system Chromium through playwright-core against the built app. The
// root's global setup builds the app and starts the backend once; both projects use that.
export default defineConfig({
  test: {
    globalSetup: ['e2e/globalSetup.ts'],
    projects: [
      {
        test: {
          ...common,
          name: 'own-accounts',
          include: ['e2e/**/*.e2e.ts'],
          exclude: sharedStateFiles,
          maxWorkers: 3,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          ...common,
          name: 'shared-state',
          include: sharedStateFiles,
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
