import type { AdminStatistics, PersonSearchResult } from '@/models/adminRecords';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { StateError } from '@/utils/errors';

type StatisticsStore = Pick<AppState, 'adminService' | 'isPlatformOwner' | 'currentUserId'>;

const unavailable = () => new StateError('statistics_unavailable');

/** The owner's overview of the marketplace for a period (in days) and a time zone. */
export function useAdminStatistics(
  store: StatisticsStore,
  period: string,
  timeZone: string,
): ScreenLoad<AdminStatistics> {
  const userId = store.currentUserId;
  return useScreenLoad({
    key: `${userId ?? ''}|${period}|${timeZone}`,
    load: async () => {
      const service = store.adminService;
      if (!store.isPlatformOwner || service === null) throw unavailable();
      const answer = await service.fetchStatistics(period, timeZone);
      // A user who stopped being the owner meanwhile does not see the answer.
      if (!store.isPlatformOwner || store.currentUserId !== userId) throw unavailable();
      return answer;
    },
  });
}

/** The accounts that chose one interface language, read once the list is first opened. */
export function useLanguageUsers(
  store: Pick<AppState, 'adminService'>,
  languageCode: string,
  isOpened: boolean,
): ScreenLoad<PersonSearchResult[]> {
  return useScreenLoad({
    key: isOpened ? languageCode : null,
    isKeptOnceSettled: true,
    load: () => {
      const service = store.adminService;
      if (service === null) return Promise.reject(unavailable());
      return service.fetchUsersByLanguage(languageCode);
    },
  });
}

/** The backend's monitoring snapshot, for the platform owner only. */
export function useMonitoringSnapshot(store: StatisticsStore): ScreenLoad<unknown> {
  return useScreenLoad<unknown>({
    key: store.isPlatformOwner && store.adminService !== null ? (store.currentUserId ?? '') : null,
    load: () => {
      const service = store.adminService;
      return service ? service.fetchSystemMonitoringSnapshot() : Promise.reject(unavailable());
    },
  });
}
