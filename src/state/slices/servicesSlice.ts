import type { ModerationService } from '@/services/moderationService';
import type { SupabaseAdminService } from '@/services/supabaseAdminService';
import type { SupabaseBusinessVerificationService } from '@/services/supabaseBusinessVerificationService';
import type { SupabaseCampaignService } from '@/services/supabaseCampaignService';
import type { SupabaseChatService } from '@/services/supabaseChatService';
import type { SupabaseTierService } from '@/services/supabaseTierService';
import { deferredServicesNotLoaded } from '@/state/deferredServiceCode';
import type { StoreCore } from '@/state/storeCore';
import { StateError } from '@/utils/errors';

/**
 * The backend services, for the resource modules: null in demo mode; the deferred ones throw when read
 * before their code has arrived.
 */
export class ServicesSlice {
  readonly #core: StoreCore;

  constructor(core: StoreCore) {
    this.#core = core;
  }

  get listingService() {
    return this.#core.services?.listingService ?? null;
  }

  get pushDeviceService() {
    return this.#core.services?.pushDeviceService ?? null;
  }

  get notificationService() {
    return this.#core.services?.notificationService ?? null;
  }

  /**
   * The console's, the chat's, the business verification's and the campaigns' services are read
   * synchronously by the screens that use them, whose loaders wait for their code; a read before it has
   * arrived throws.
   */
  get chatService(): SupabaseChatService | null {
    return this.#core.deferredServices?.chatService ?? null;
  }

  get chatPrivacyService() {
    return this.#core.services?.chatPrivacyService ?? null;
  }

  get adminService(): SupabaseAdminService | null {
    return this.#core.deferredServices?.adminService ?? null;
  }

  get adPrivacyService() {
    return this.#core.services?.adPrivacyService ?? null;
  }

  get socialLinksService() {
    return this.#core.services?.socialLinksService ?? null;
  }

  get legalService() {
    return this.#core.services?.legalService ?? null;
  }

  get businessVerificationService(): SupabaseBusinessVerificationService | null {
    return this.#core.deferredServices?.businessVerificationService ?? null;
  }

  /** Fetches the deferred services' code if it has not arrived; a failed fetch reaches the caller. */
  async loadDeferredServices(): Promise<void> {
    await this.#core.loadDeferredServices();
  }

  get adDeliveryService() {
    return this.#core.services?.adDeliveryService ?? null;
  }

  /**
   * A moderation service on the shared backend client, made anew for each piece of staff work; null in demo
   * mode. Its code comes with the deferred services, which the console's screens wait for.
   */
  createModerationService(): ModerationService | null {
    if (!this.#core.backend) return null;
    const code = this.#core.deferredCode.loaded;
    if (code === null) throw new StateError(deferredServicesNotLoaded);
    return new code.ModerationService(this.#core.backend);
  }

  get safetyService() {
    return this.#core.services?.safetyService ?? null;
  }

  get authService() {
    return this.#core.services?.authService ?? null;
  }

  get tierService(): SupabaseTierService | null {
    return this.#core.deferredServices?.tierService ?? null;
  }

  get campaignService(): SupabaseCampaignService | null {
    return this.#core.deferredServices?.campaignService ?? null;
  }
}
