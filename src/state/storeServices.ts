import type { Preferences } from '@/platform/preferences';
import type { BackendClient } from '@/services/backendClient';
import { SupabaseAdDeliveryService } from '@/services/supabaseAdDeliveryService';
import { SupabaseAdPrivacyService } from '@/services/supabaseAdPrivacyService';
import { SupabaseAuthService } from '@/services/supabaseAuthService';
import { SupabaseChatPrivacyService } from '@/services/supabaseChatPrivacyService';
import { SupabaseLegalService } from '@/services/supabaseLegalService';
import { SupabaseListingService } from '@/services/supabaseListingService';
import { SupabaseNotificationService } from '@/services/supabaseNotificationService';
import { SupabasePlatformReadsService } from '@/services/supabasePlatformReadsService';
import { SupabasePushDeviceService } from '@/services/supabasePushDeviceService';
import { SupabaseSafetyService } from '@/services/supabaseSafetyService';
import { SupabaseSocialLinksService } from '@/services/supabaseSocialLinksService';
import type { ModuleLoader } from '@/utils/moduleLoader';
import { ProfileServiceOnFirstUse, type ProfileServiceCode } from './profileServiceOnFirstUse';

/**
 * One instance of each backend service the start-up needs, all on the one backend client, for the store's
 * lifetime; the console's (with its tiers), the chat's and the campaigns' come later (`DeferredServices`).
 */
export interface StoreServices {
  readonly listingService: SupabaseListingService;
  /** Its code comes on first use (see `appProfileServiceCode`). */
  readonly profileService: ProfileServiceOnFirstUse;
  readonly pushDeviceService: SupabasePushDeviceService;
  readonly notificationService: SupabaseNotificationService;
  readonly chatPrivacyService: SupabaseChatPrivacyService;
  readonly platformReadsService: SupabasePlatformReadsService;
  readonly adPrivacyService: SupabaseAdPrivacyService;
  readonly legalService: SupabaseLegalService;
  readonly adDeliveryService: SupabaseAdDeliveryService;
  readonly safetyService: SupabaseSafetyService;
  readonly authService: SupabaseAuthService;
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
  viewerLanguage: () => string,
  profileServiceCode?: ModuleLoader<ProfileServiceCode>,
): StoreServices {
  const listingService = new SupabaseListingService(backend, { preferences, viewerLanguage });
  const profileService = new ProfileServiceOnFirstUse(backend, profileServiceCode);
  const pushDeviceService = new SupabasePushDeviceService(backend, preferences);
  const notificationService = new SupabaseNotificationService(backend);
  const chatPrivacyService = new SupabaseChatPrivacyService(backend);
  const platformReadsService = new SupabasePlatformReadsService(backend);
  const adPrivacyService = new SupabaseAdPrivacyService(backend);
  const legalService = new SupabaseLegalService(backend);
  const adDeliveryService = new SupabaseAdDeliveryService(backend);
  const safetyService = new SupabaseSafetyService(backend);
  const authService = new SupabaseAuthService(backend);
  afterAuthService();
  const socialLinksService = new SupabaseSocialLinksService(backend);
  return {
    listingService,
    profileService,
    pushDeviceService,
    notificationService,
    chatPrivacyService,
    platformReadsService,
    adPrivacyService,
    legalService,
    adDeliveryService,
    safetyService,
    authService,
    socialLinksService,
  };
}
