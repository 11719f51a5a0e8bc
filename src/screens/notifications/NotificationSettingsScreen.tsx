/*
 * Draws one collapsible section per notification category, each with a switch for in-app delivery
 * that saves as soon as it is moved. Loaded values come through useScreenLoad; changes made here
 * are laid over them in local state, and the built-in defaults stand in while neither exists. A
 * change shows the new value first, then sends the whole record of switches, and on failure puts
 * back just the switch that was moved. Saves run one at a time, and none starts while stored
 * values are still missing, because each save sends the full set.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import type { NotificationSettingsScreenProps } from '@/routing/screenProps';
import { accountColumnSx, CentredLoading } from '@/widgets/common/pageParts';
import { PlainPage } from '@/widgets/common/PlainPage';
import {
  areNotificationSettingsStored,
  fetchNotificationSettings,
  saveNotificationSettings,
} from '@/state/resources/conversations/notificationSettings';
import { useScreenLoad } from '@/state/useScreenLoad';
import { useWhileShown } from '@/utils/useWhileShown';
import {
  type NotificationCategoryKey,
  notificationCategoryDescriptions,
  notificationCategoryKeys,
  notificationCategoryLabel,
} from './notificationCentreTexts';
import { notificationSettingsTexts } from './notificationSettingsTexts';

/**
 * Each pair holds in-app first and push second, and defaultNotificationPreferences relies on that
 * order. The Record type makes a new category key a compile error until it gets its pair here.
 */
const defaultsByCategory: Readonly<Record<NotificationCategoryKey, readonly [boolean, boolean]>> = {
  messages: [true, true],
  my_listings: [true, false],
  saved_searches: [false, false],
  favorites: [false, false],
  followed: [false, false],
  marketing: [false, false],
  account_security: [true, true],
  service_updates: [true, false],
  admin_operations: [true, true],
};

/** Every in-app and push switch at its built-in value: what a user without a stored row has. */
function defaultNotificationPreferences(): Record<string, boolean> {
  const values: Record<string, boolean> = {};
  for (const category of notificationCategoryKeys) {
    const [inApp, push] = defaultsByCategory[category];
    // For my_listings the pair [true, false] becomes in_app_my_listings: true and
    // push_my_listings: false. The section below builds the same in_app_ key, so the two prefixes
    // have to match.
    values[`in_app_${category}`] = inApp;
    values[`push_${category}`] = push;
  }
  return values;
}

/**
 * Which categories reach the in-app notification centre. Each switch saves at once and goes back on a
 * failure; the push values are written back as they were loaded.
 */
export function NotificationSettingsScreen({ store, isStaff }: NotificationSettingsScreenProps) {
  const locale = useLocaleContext();
  const c = (key: keyof typeof notificationSettingsTexts) =>
    tableText(notificationSettingsTexts, key, locale);
  const tr = useTr();
  const whileShown = useWhileShown();
  const isStored = areNotificationSettingsStored(store);
  const load = useScreenLoad({
    key: isStored ? 'notificationSettings' : null,
    load: () => fetchNotificationSettings(store, defaultNotificationPreferences()),
  });
  const snapshot = load.state.kind === 'content' ? load.state.value : null;
  // The switches as changed here, over the loaded ones.
  const [edited, setEdited] = useState<Readonly<Record<string, boolean>> | null>(null);
  // The first source that is not null wins: local changes, then the loaded record, then the
  // defaults. After a failed load of stored settings the defaults are what the switches show, but
  // isLoaded keeps them disabled.
  const values: Readonly<Record<string, boolean>> =
    edited ?? snapshot?.values ?? defaultNotificationPreferences();
  const [isSaving, setSaving] = useState(false);
  // Kept beside the state because isSaving holds its old value until the next render; the ref
  // changes at once and stops a second change that arrives before then.
  const savingRef = useRef(false);
  const isAvailable = snapshot?.available ?? true;
  // With nothing stored there is no snapshot to wait for, so the switches may work from the
  // defaults.
  const isLoaded = !isStored || snapshot !== null;
  const [saveFailed, setSaveFailed] = useState(false);
  // A load failure takes precedence over a save failure, and it alone brings the reload button;
  // after a failed save the user just moves the switch again.
  const error = load.state.kind === 'error' ? 'load' : saveFailed ? 'save' : null;
  // Which sections are open stays as the user left them while the screen is shown.
  const [openSections, setOpenSections] = useState<ReadonlySet<string>>(new Set());

  // Clears a save failure too, so that its message does not come back once the reload succeeds.
  const retry = () => {
    setSaveFailed(false);
    load.retry();
  };

  async function change(key: string, value: boolean) {
    // Without the stored values, a save would write the defaults over them.
    if (savingRef.current || !isLoaded) return;
    const previous = values[key] ?? false;
    // The record is saved whole, so push values and a category hidden from this user travel along
    // unchanged.
    const next = { ...values, [key]: value };
    savingRef.current = true;
    setEdited(next);
    setSaving(true);
    setSaveFailed(false);
    try {
      await whileShown(saveNotificationSettings(store, next));
    } catch {
      // Just the moved key goes back, laid over what is shown at this moment. If in_app_marketing
      // went from false to true and the save failed, it returns to false while the other switches
      // keep their values.
      setEdited((shown) => ({ ...(shown ?? next), [key]: previous }));
      setSaveFailed(true);
    } finally {
      // Runs after success and failure alike; without it one failed save would block the later
      // ones.
      savingRef.current = false;
      setSaving(false);
    }
  }

  const title = tableText(screenTitleTexts, 'notificationSettings', locale);
  if (load.state.kind === 'loading') {
    return (
      <PlainPage title={title} testId="notification-settings-screen">
        <CentredLoading />
      </PlainPage>
    );
  }
  // Leaves the staff category out of the list for other users; its values stay in the record.
  const categories = notificationCategoryKeys.filter((key) => key !== 'admin_operations' || isStaff);
  const section = (category: NotificationCategoryKey) => {
    const id = `notif-${category}`;
    // Account security is drawn as on and locked whatever the record holds, and the record itself
    // is not altered for it.
    const isAlwaysOn = category === 'account_security';
    const key = `in_app_${category}`;
    const label = notificationCategoryLabel(category, locale);
    return (
      <Accordion
        key={category}
        disableGutters
        variant="outlined"
        expanded={openSections.has(id)}
        slotProps={{ heading: { component: 'h2' } }}
        onChange={(_event, isExpanded) => {
          setOpenSections((open) => {
            // A fresh copy is needed because React skips the update when it gets the same Set
            // object back.
            const next = new Set(open);
            if (isExpanded) next.add(id);
            else next.delete(id);
            return next;
          });
        }}
      >
        <AccordionSummary expandIcon={<ExpandMoreIcon />} aria-controls={`${id}-details`} id={`${id}-header`}>
          <Typography component="span" sx={{ fontWeight: 800 }}>
            {label}
          </Typography>
        </AccordionSummary>
        <AccordionDetails id={`${id}-details`} sx={{ display: 'grid', gap: 1 }}>
          <Typography variant="body2" color="text.secondary">
            {tableText(notificationCategoryDescriptions, category, locale)}
          </Typography>
          <FormControlLabel
            labelPlacement="start"
            sx={{ justifyContent: 'space-between', marginInline: 0, minHeight: 56 }}
            control={
              <Switch
                checked={isAlwaysOn ? true : (values[key] ?? false)}
                disabled={isAlwaysOn || isSaving || !isAvailable || !isLoaded}
                onChange={(event) => void change(key, event.target.checked)}
                slotProps={{ input: { 'aria-label': `${label}: ${c('inside')}` } }}
              />
            }
            label={
              <Box>
                <Typography>{c('inside')}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {isAlwaysOn ? c('always') : c('insideHint')}
                </Typography>
              </Box>
            }
          />
        </AccordionDetails>
      </Accordion>
    );
  };
  return (
    <PlainPage title={title} testId="notification-settings-screen">
      <Box sx={{ ...accountColumnSx, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {error !== null && (
          <Card variant="outlined" sx={{ bgcolor: 'rgba(211, 47, 47, 0.08)', borderColor: 'error.light' }}>
            <CardContent>
              <Typography role="alert" color="error.dark">
                {c('failed')}
              </Typography>
              {error === 'load' && (
                <Button startIcon={<RefreshIcon />} onClick={retry} sx={{ mt: 1, minHeight: 48 }}>
                  {tr('reload')}
                </Button>
              )}
            </CardContent>
          </Card>
        )}
        <Card variant="outlined">
          <CardContent>
            <Typography>{c('intro')}</Typography>
          </CardContent>
        </Card>
        {categories.map(section)}
        <Typography variant="caption" color="text.secondary">
          {c('deviceNote')}
        </Typography>
      </Box>
    </PlainPage>
  );
}
