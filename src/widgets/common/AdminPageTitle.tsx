/*
 * Shows a page title and, for staff, a second line with the role and scope they act in. The line
 * is derived anew on each render from the session and the current language: the role comes from
 * the first matching rule, and the scope from the names and expiry of the assignment, joined by
 * middle dots. Nothing is stored here, and a session that is not staff gets the title alone.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { isAppLanguage } from '@/localization/languages';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import type { StaffContext } from '@/models/staffRecords';
import { adminTitleTexts } from '@/widgets/common/commonTexts';
import { formatDateTime } from '@/utils/localeFormat';

/** What the title reads of the store. */
export interface AdminPageTitleStore {
  readonly session: {
    readonly isStaff: boolean;
    readonly isAdmin: boolean;
    readonly isPlatformOwner: boolean;
    readonly staffContext: StaffContext | null;
  };
}

export interface AdminPageTitleProps {
  appState: AdminPageTitleStore;
  title: string;
}

const text = (key: keyof typeof adminTitleTexts, languageCode: string) =>
  tableText(adminTitleTexts, key, languageCode);

/**
 * A language the app does not know is formatted as English, so 9 May 2031 reads 5/9/2031 for fr.
 */
function compactDate(date: Date, languageCode: string): string {
  const locale = isAppLanguage(languageCode) ? languageCode : 'en';
  return formatDateTime(date, locale, { year: 'numeric', month: 'numeric', day: 'numeric' });
}

/**
 * The translation decides where the date stands; in Turkish it comes first, as in "09.05.2031
 * tarihine kadar".
 */
function untilText(date: Date, languageCode: string): string {
  return text('untilDate', languageCode).replace('{date}', compactDate(date, languageCode));
}

/** The acting role of the signed-in staff member. */
function adminRoleLabel(store: AdminPageTitleStore, languageCode: string): string {
  // The order of these checks is the precedence: ownership hides an assignment, and an assignment
  // hides the admin flag. Only staff with none of the three reach the general label.
  if (store.session.isPlatformOwner) return text('platformOwner', languageCode);
  if (store.session.staffContext) return store.session.staffContext.localizedRole(languageCode);
  if (store.session.isAdmin) return text('administrator', languageCode);
  return text('staff', languageCode);
}

/** The scope the staff member acts in; null for the platform owner and without an assignment. */
function adminScopeLabel(store: AdminPageTitleStore, languageCode: string): string | null {
  const context = store.session.staffContext;
  if (!context || store.session.isPlatformOwner) return null;
  // A piece is null when it has no name to show in this language, and is dropped so that no empty
  // separator appears. The array order is the display order, from market to category.
  const pieces = [
    context.localizedMarket(languageCode),
    context.localizedLocation(languageCode),
    context.localizedCategory(languageCode),
  ].filter((piece): piece is string => piece !== null);
  // The expiry counts as a piece, so an assignment that has only an expiry reads "Moderator ·
  // until 5/9/2031" and not as unrestricted.
  if (context.expiresAt) pieces.push(untilText(context.expiresAt, languageCode));
  return pieces.length > 0 ? pieces.join(' · ') : text('unrestricted', languageCode);
}

/** A console page's title with, for staff, the role and scope they are acting in. */
export function AdminPageTitle({ appState, title }: AdminPageTitleProps) {
  const { languageCode } = useLocaleContext();
  let roleLine: string | null = null;
  // This check comes before all role rules, so isAdmin or isPlatformOwner without isStaff shows no
  // line.
  if (appState.session.isStaff) {
    const scope = adminScopeLabel(appState, languageCode);
    const role = adminRoleLabel(appState, languageCode);
    roleLine = scope === null ? role : `${role} · ${scope}`;
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
      <Typography variant="inherit" component="div" noWrap sx={{ maxWidth: '100%' }}>
        {title}
      </Typography>
      {roleLine !== null && (
        <Typography
          variant="caption"
          component="div"
          noWrap
          data-key="admin-page-title-role"
          sx={{ fontWeight: 500, maxWidth: '100%', lineHeight: 1.4 }}
        >
          {roleLine}
        </Typography>
      )}
    </Box>
  );
}
