import type { BackendClient } from '@/services/backendClient';
import { SupabaseAdminService } from '@/services/supabaseAdminService';
import { SupabaseBusinessVerificationService } from '@/services/supabaseBusinessVerificationService';
import { SupabaseCampaignService } from '@/services/supabaseCampaignService';
import { SupabaseChatService } from '@/services/supabaseChatService';
import { SupabaseTierService } from '@/services/supabaseTierService';

export * as ownListings from './ownListings';
export * as staffQueues from './staffQueues';
export { ModerationService } from '@/services/moderationService';

/** The largest chat attachment the store's chat service accepts, in bytes (25 MiB). */
export const storeChatAttachmentMaxBytes = 26_214_400;

/**
 * The services no first screen needs (with the own listings' store operations): the console's (with moderation and tiers), the business verification's, the
 * chat's and the growth campaigns'. Their code, with the console's store operations, is a chunk of its own, fetched at
 * idle once the feed has answered or by whoever needs it first.
 */
export interface DeferredServices {
  readonly adminService: SupabaseAdminService;
  readonly chatService: SupabaseChatService;
  readonly businessVerificationService: SupabaseBusinessVerificationService;
  readonly campaignService: SupabaseCampaignService;
  readonly tierService: SupabaseTierService;
}

export function createDeferredServices(backend: BackendClient): DeferredServices {
  return {
    adminService: new SupabaseAdminService(backend),
    chatService: new SupabaseChatService(backend, storeChatAttachmentMaxBytes),
    businessVerificationService: new SupabaseBusinessVerificationService(backend),
    campaignService: new SupabaseCampaignService(backend),
    tierService: new SupabaseTierService(backend),
  };
}
