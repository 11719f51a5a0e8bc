/*
 * Renders found accounts as a horizontally scrolling row of cards, each a button that reports the
 * account's id to `onOpenProfile`. For each card, `accountResultName` picks the name and
 * `accountAvatarSource` decides whether the picture address may be loaded. The component keeps no
 * state of its own.
 */
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { supabaseUrl } from '@/config/env';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import { AccountType } from '@/models/accountEnums';
import type { PublicProfileSearchHit } from '@/models/sellerProfile';
import { ContentDirectionText } from '@/widgets/common/ContentDirectionText';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
import { homeSearchTexts } from './homeSearchTexts';

export interface AccountResultsStripProps {
  accounts: readonly PublicProfileSearchHit[];
  /** Opens the public profile of the account's user. */
  onOpenProfile: (userId: string) => void;
}

/** The business name when there is one, else the display name. */
export function accountResultName(account: PublicProfileSearchHit): string {
  // `||` rather than `??`, because a name of spaces trims to an empty string and must also fall
  // through. With neither name the result is empty, and the card then shows only the kind.
  return account.businessName?.trim() || account.displayName?.trim() || '';
}

/** Pictures come from the backend's own storage or a safe https address; anything else is not loaded. */
export function accountAvatarSource(url: string | null): string | undefined {
  const text = url?.trim() ?? '';
  if (!text) return undefined;
  // Trailing slashes are cut from the base so that exactly one precedes `storage`. The check on
  // `supabaseUrl` matters: with an empty base the prefix would shrink to a bare path and relative
  // addresses would match. A match is returned without the https test below.
  if (supabaseUrl && text.startsWith(`${supabaseUrl.replace(/\/+$/u, '')}/storage/v1/`)) return text;
  return safeExternalHttpsUri(text)?.href;
}

/** The accounts found for the search text, as a row of cards above the feed. */
export function AccountResultsStrip({ accounts, onOpenProfile }: AccountResultsStripProps) {
  // Both hooks run before the early return, since React needs the same hooks in the same order on
  // every render, also when the list goes from empty to filled.
  const tr = useTr();
  const text = useTableText(homeSearchTexts);
  if (accounts.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="home-account-results" sx={{ marginBlock: 1 }}>
      <Typography
        id="home-account-results"
        component="h2"
        sx={{ fontSize: 17, fontWeight: 900, marginBlockEnd: 1 }}
      >
        {text('accountsAndOffices')}
      </Typography>
      <Box
        component="ul"
        data-testid="home-account-results"
        sx={{
          display: 'flex',
          gap: 1,
          overflowX: 'auto',
          listStyle: 'none',
          margin: 0,
          padding: 0,
          paddingBlockEnd: 0.5,
        }}
      >
        {accounts.map((account, index) => {
          const name = accountResultName(account);
          // Only an agency reads as an office; any other type gets the general account text.
          const kind = account.accountType === AccountType.agency ? text('office') : tr('account');
          // The index keeps keys distinct should an id occur twice. `minWidth: 0` lets the text
          // column shrink inside the card instead of being held at its content's width.
          return (
            <Box component="li" key={`${account.id}-${index}`} sx={{ flex: '0 0 210px' }}>
              <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
                <ButtonBase
                  onClick={() => onOpenProfile(account.id)}
                  sx={{
                    width: '100%',
                    height: 88,
                    justifyContent: 'flex-start',
                    gap: 1.5,
                    paddingInline: 1.5,
                  }}
                >
                  <Avatar src={accountAvatarSource(account.avatarUrl)} alt="" sx={{ width: 48, height: 48 }}>
                    <PersonOutlineIcon />
                  </Avatar>
                  <Box sx={{ minWidth: 0, textAlign: 'start' }}>
                    <ContentDirectionText text={name} sx={{ fontWeight: 700 }} />
                    <Typography variant="body2" color="text.secondary">
                      {kind}
                    </Typography>
                  </Box>
                </ButtonBase>
              </Paper>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
