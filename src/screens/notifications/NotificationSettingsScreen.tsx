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
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { accountColumnSx, CentredLoading } from '@/widgets/common/pageParts';
import { PlainPage } from '@/widgets/common/PlainPage';
import type { SupabaseNotificationService } from '@/services/supabaseNotificationService';
import { useMountedRef } from '@/utils/useMountedRef';
import {
  type NotificationCategoryKey,
  notificationCategoryDescriptions,
  notificationCategoryKeys,
  notificationCategoryLabel,
} from './notificationCentreTexts';
import { notificationSettingsTexts } from './notificationSettingsTexts';

export interface NotificationSettingsScreenProps {
  service: SupabaseNotificationService | null;
  isStaff: boolean;
}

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
export function defaultNotificationPreferences(): Record<string, boolean> {
  const values: Record<string, boolean> = {};
  for (const category of notificationCategoryKeys) {
    const [inApp, push] = defaultsByCategory[category];
    values[`in_app_${category}`] = inApp;
    values[`push_${category}`] = push;
  }
  return values;
}

/**
 * Which categories reach the in-app notification centre. Each switch saves at once and goes back on a
 * failure; the push values are written back as they were loaded.
 */
export function NotificationSettingsScreen({ service, isStaff }: NotificationSettingsScreenProps) {
  const locale = useLocaleContext();
  const c = (key: keyof typeof notificationSettingsTexts) =>
    tableText(notificationSettingsTexts, key, locale);
  const tr = useTr();
  const mounted = useMountedRef();
  const [values, setValues] = useState<Readonly<Record<string, boolean>>>(defaultNotificationPreferences);
  const valuesRef = useRef(values);
  const [isLoading, setLoading] = useState(service !== null);
  const [isSaving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [isAvailable, setAvailable] = useState(true);
  const [isLoaded, setLoaded] = useState(service === null);
  const [error, setError] = useState<'load' | 'save' | null>(null);
  // Which sections are open stays as the user left them while the screen is shown.
  const [openSections, setOpenSections] = useState<ReadonlySet<string>>(new Set());

  const loadGeneration = useRef(0);
  const load = useCallback(() => {
    if (service === null) return;
    loadGeneration.current += 1;
    const generation = loadGeneration.current;
    const isCurrent = () => mounted.current && loadGeneration.current === generation;
    service
      .fetchPreferences(defaultNotificationPreferences())
      .then((snapshot) => {
        if (!isCurrent()) return;
        valuesRef.current = snapshot.values;
        setValues(snapshot.values);
        setAvailable(snapshot.available);
        setLoaded(true);
      })
      .catch(() => {
        if (isCurrent()) setError('load');
      })
      .finally(() => {
        if (isCurrent()) setLoading(false);
      });
  }, [service, mounted]);

  useEffect(() => {
    load();
  }, [load]);

  const retry = () => {
    setLoading(true);
    setError(null);
    load();
  };

  async function change(key: string, value: boolean) {
    // Without the stored values, a save would write the defaults over them.
    if (savingRef.current || !isLoaded) return;
    const previous = valuesRef.current[key] ?? false;
    const next = { ...valuesRef.current, [key]: value };
    valuesRef.current = next;
    savingRef.current = true;
    setValues(next);
    setSaving(true);
    setError(null);
    try {
      if (service !== null) await service.savePreferences({ ...next });
    } catch {
      valuesRef.current = { ...valuesRef.current, [key]: previous };
      if (mounted.current) {
        setValues(valuesRef.current);
        setError('save');
      }
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  }

  const title = tableText(screenTitleTexts, 'notificationSettings', locale);
  if (isLoading) {
    return (
      <PlainPage title={title} testId="notification-settings-screen">
        <CentredLoading />
      </PlainPage>
    );
  }
  const categories = notificationCategoryKeys.filter((key) => key !== 'admin_operations' || isStaff);
  const section = (category: NotificationCategoryKey) => {
    const id = `notif-${category}`;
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
