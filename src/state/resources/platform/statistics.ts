import type { AdminStatistics, PersonSearchResult } from '@/models/adminRecords';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { StateError } from '@/utils/errors';

type StatisticsStore = {
  readonly services: Pick<AppState['services'], 'adminService'>;
  readonly session: Pick<AppState['session'], 'isPlatformOwner' | 'currentUserId'>;
};

const unavailable = () => new StateError('statistics_unavailable');

/** The owner's overview of the marketplace for a period (in days) and a time zone. */
export function useAdminStatistics(
  store: StatisticsStore,
  period: string,
  timeZone: string,
): ScreenLoad<AdminStatistics> {
  const userId = store.session.currentUserId;
  return useScreenLoad({
    key: `${userId ?? ''}|${period}|${timeZone}`,
    load: async () => {
      const service = store.services.adminService;
      if (!store.session.isPlatformOwner || service === null) throw unavailable();
      const answer = await service.fetchStatistics(period, timeZone);
      // A user who stopped being the owner meanwhile does not see the answer.
      if (!store.session.isPlatformOwner || store.session.currentUserId !== userId) throw unavailable();
      return answer;
    },
  });
}

/** The accounts that chose one interface language, read once the list is first opened. */
export function useLanguageUsers(
  store: { readonly services: Pick<AppState['services'], 'adminService'> },
  languageCode: string,
  isOpened: boolean,
): ScreenLoad<PersonSearchResult[]> {
  return useScreenLoad({
    key: isOpened ? languageCode : null,
    isKeptOnceSettled: true,
    load: () => {
      const service = store.services.adminService;
      if (service === null) return Promise.reject(unavailable());
      return service.fetchUsersByLanguage(languageCode);
    },
  });
}

/** The backend's monitoring snapshot, for the platform owner only. */
export function useMonitoringSnapshot(store: StatisticsStore): ScreenLoad<unknown> {
  return useScreenLoad<unknown>({
    key:
      store.session.isPlatformOwner && store.services.adminService !== null
        ? (store.session.currentUserId ?? '')
        : null,
    load: () => {
      const service = store.services.adminService;
      return service ? service.fetchSystemMonitoringSnapshot() : Promise.reject(unavailable());
    },
  });
}
