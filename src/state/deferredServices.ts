import type { BackendClient } from '@/services/backendClient';
import { SupabaseAdminService } from '@/services/supabaseAdminService';
import { SupabaseBusinessVerificationService } from '@/services/supabaseBusinessVerificationService';
import { SupabaseChatService } from '@/services/supabaseChatService';

export * as staffQueues from './staffQueues';

/** The largest chat attachment the store's chat service accepts, in bytes (25 MiB). */
export const storeChatAttachmentMaxBytes = 26_214_400;

/**
 * The services no first screen needs: the console's, the business verification's and the chat's. Their
 * code, with the console's store operations, is a chunk of its own, fetched at idle once the feed has
 * answered or by whoever needs it first.
 */
export interface DeferredServices {
  readonly adminService: SupabaseAdminService;
  readonly chatService: SupabaseChatService;
  readonly businessVerificationService: SupabaseBusinessVerificationService;
}

export function createDeferredServices(backend: BackendClient): DeferredServices {
  return {
    adminService: new SupabaseAdminService(backend),
    chatService: new SupabaseChatService(backend, storeChatAttachmentMaxBytes),
    businessVerificationService: new SupabaseBusinessVerificationService(backend),
  };
}
