import { useTr } from '@/localization/appText';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { useSnackBar } from '@/widgets/common/snackBar';

/** What a heart needs of the store. */
export interface FavoriteTapStore {
  readonly backendEnabled: boolean;
  readonly session: {
    readonly isAuthenticated: boolean;
  };
  readonly favorites: {
    toggleFavorite(listingId: string): Promise<void>;
  };
}

/** A heart's tap: a guest is asked to sign in; a tap that did not take is said in a snack bar. */
export function useFavoriteTap(store: FavoriteTapStore): (listingId: string) => void {
  const tr = useTr();
  const locale = useLocaleContext();
  const snackBar = useSnackBar();
  return (listingId) => {
    if (store.backendEnabled && !store.session.isAuthenticated) {
      snackBar.showSnackBar(tr('signIn'));
      return;
    }
    store.favorites.toggleFavorite(listingId).catch((failure: unknown) => {
      snackBar.showSnackBar(failureText(locale, failure, 'favoriteSave'));
    });
  };
}
