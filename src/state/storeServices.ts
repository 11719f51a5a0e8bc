import type { Preferences } from '@/platform/preferences';
import type { BackendClient } from '@/services/backendClient';
import { SupabaseAdDeliveryService } from '@/services/supabaseAdDeliveryService';
import { SupabaseAdminService } from '@/services/supabaseAdminService';
import { SupabaseAdPrivacyService } from '@/services/supabaseAdPrivacyService';
import { SupabaseAuthService } from '@/services/supabaseAuthService';
import { SupabaseBusinessVerificationService } from '@/services/supabaseBusinessVerificationService';
import { SupabaseCampaignService } from '@/services/supabaseCampaignService';
import { SupabaseChatPrivacyService } from '@/services/supabaseChatPrivacyService';
import { SupabaseChatService } from '@/services/supabaseChatService';
import { SupabaseLegalService } from '@/services/supabaseLegalService';
import { SupabaseListingService } from '@/services/supabaseListingService';
import { SupabaseNotificationService } from '@/services/supabaseNotificationService';
import { SupabaseProfileService } from '@/services/supabaseProfileService';
import { SupabasePushDeviceService } from '@/services/supabasePushDeviceService';
import { SupabaseSafetyService } from '@/services/supabaseSafetyService';
import { SupabaseSocialLinksService } from '@/services/supabaseSocialLinksService';
import { SupabaseTierService } from '@/services/supabaseTierService';

/** The largest chat attachment the store's chat service accepts, in bytes (25 MiB). */
export const storeChatAttachmentMaxBytes = 26_214_400;

/** One instance of each backend service, all on the one backend client, for the store's lifetime. */
export interface StoreServices {
  readonly listingService: SupabaseListingService;
  readonly profileService: SupabaseProfileService;
  readonly pushDeviceService: SupabasePushDeviceService;
  readonly notificationService: SupabaseNotificationService;
  readonly chatService: SupabaseChatService;
  readonly chatPrivacyService: SupabaseChatPrivacyService;
  readonly adminService: SupabaseAdminService;
  readonly adPrivacyService: SupabaseAdPrivacyService;
  readonly legalService: SupabaseLegalService;
  readonly businessVerificationService: SupabaseBusinessVerificationService;
  readonly adDeliveryService: SupabaseAdDeliveryService;
  readonly safetyService: SupabaseSafetyService;
  readonly authService: SupabaseAuthService;
  readonly tierService: SupabaseTierService;
  readonly campaignService: SupabaseCampaignService;
  readonly socialLinksService: SupabaseSocialLinksService;
}

/**
 * Creates the services in a fixed order. `afterAuthService` runs right after the auth service exists, so
 * the store notes the session's user at the moment the services first see it.
 */
export function createStoreServices(
  backend: BackendClient,
  preferences: Preferences,
  afterAuthService: () => void,
): StoreServices {
  const listingService = new SupabaseListingService(backend, { preferences });
  listingService.viewerLanguage = 'ar';
  const profileService = new SupabaseProfileService(backend);
  const pushDeviceService = new SupabasePushDeviceService(backend, preferences);
  const notificationService = new SupabaseNotificationService(backend);
  const chatService = new SupabaseChatService(backend, storeChatAttachmentMaxBytes);
  const chatPrivacyService = new SupabaseChatPrivacyService(backend);
  const adminService = new SupabaseAdminService(backend);
  const adPrivacyService = new SupabaseAdPrivacyService(backend);
  const legalService = new SupabaseLegalService(backend);
  const businessVerificationService = new SupabaseBusinessVerificationService(backend);
  const adDeliveryService = new SupabaseAdDeliveryService(backend);
  const safetyService = new SupabaseSafetyService(backend);
  const authService = new SupabaseAuthService(backend);
  afterAuthService();
  const tierService = new SupabaseTierService(backend);
  const campaignService = new SupabaseCampaignService(backend);
  const socialLinksService = new SupabaseSocialLinksService(backend);
  return {
    listingService,
    profileService,
    pushDeviceService,
    notificationService,
    chatService,
    chatPrivacyService,
    adminService,
    adPrivacyService,
    legalService,
    businessVerificationService,
    adDeliveryService,
    safetyService,
    authService,
    tierService,
    campaignService,
    socialLinksService,
  };
}
