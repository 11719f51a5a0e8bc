/*
 * Lets staff edit one category's product types, its dynamic fields and the options of selection
 * fields. Everything shown comes from one loaded configuration; switches and dropdowns write a
 * single column straight away, while new entries go through dialogs. The add dialogs run their
 * insert themselves and close with true once it has succeeded, so a failure keeps them open with
 * the input intact. The delete dialog only confirms, and the page does the deleting. Each
 * successful write is followed by a refresh of the configuration, which is what makes the change
 * visible.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useTr } from '@/localization/appText';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { staffCopyOrArabic } from '@/localization/staff/staffCopy';
import { strictLocalized } from '@/localization/strictLocalized';
import type {
  AdminCatalogCategory,
  AdminCategoryField,
  AdminCategoryType,
  AdminFieldOption,
} from '@/models/catalogAdminRecords';
import { useNavigator } from '@/routing/navigatorContext';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import type { AppState } from '@/state/appState';
import {
  addCategoryEntry,
  addCategoryOption,
  deleteCategoryOption,
  updateCatalogRow,
  useCategoryConfig,
} from '@/state/resources/platform/catalog';
import { useWhileShown } from '@/utils/useWhileShown';
import type { Row } from '@/utils/read';
import { BottomSheetDropdownFormField } from '@/widgets/common/BottomSheetDropdownFormField';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useCatalogText, videoPolicyOptions } from './catalogLabels';
import { fieldTypes, trimmedTexts } from './catalogRules';
import {
  CentredProgress,
  ConsolePage,
  DialogError,
  DialogSelectField,
  LanguageTextFields,
  LoadFailurePanel,
  SectionHeading,
} from './platformParts';

/**
 * Read in two ways: fieldTypeKey checks that an entry exists, while the type list in EntryDialog
 * asserts it. A value added to fieldTypes therefore needs an entry here.
 */
const fieldTypeKeys: Record<string, CatalogKey> = {
  short_text: 'typeShortText',
  long_text: 'typeLongText',
  number: 'typeNumber',
  select: 'typeSelect',
  boolean: 'typeBoolean',
  date: 'typeDate',
  year: 'typeYear',
};
/**
 * Taken from the parameter of the function that useCatalogText returns, so a key the catalogue
 * texts do not know is a compile error.
 */
type CatalogKey = Parameters<ReturnType<typeof useCatalogText>>[0];

/** The label of a stored field type; "Field type" for a value outside the seven. */
function fieldTypeKey(fieldType: string | null): CatalogKey {
  // Null and unknown values such as colour take the fallback. Object.hasOwn keeps names that every
  // object inherits, such as toString, from counting as a field type.
  return (
    (fieldType !== null && Object.hasOwn(fieldTypeKeys, fieldType) ? fieldTypeKeys[fieldType] : undefined) ??
    'fieldType'
  );
}

/**
 * Selects the form fields, the row that is built and the table that is written to, all within one
 * shared dialog.
 */
type EntryKind = 'type' | 'field';

interface EntryDialogProps {
  route: DialogRoute<boolean>;
  kind: EntryKind;
  /**
   * Used for the scope list of a new field; a new product type ignores it.
   */
  types: readonly AdminCategoryType[];
  /**
   * Has to reject when the insert fails: the dialog takes a resolved promise as stored and closes.
   */
  insert: (values: Row) => Promise<void>;
}

/**
 * Saving state shared by the two add dialogs. It ties the outcome of the write to the route:
 * success closes the dialog with true, failure leaves it open and turns the error into localized
 * text.
 */
function useDialogRun(route: DialogRoute<boolean>) {
  const locale = useLocaleContext();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (work: () => Promise<unknown>) => {
    setSaving(true);
    // Clears the message of an earlier attempt, so that it does not stay on screen during the
    // retry.
    setError(null);
    try {
      await work();
      // Closes only after the work has resolved. The saving flag is left on, which keeps the
      // buttons disabled while the dialog goes away and prevents a second insert.
      route.close(true);
    } catch (failure) {
      // Enables the buttons again, so the user can correct the input and retry, or cancel.
      setSaving(false);
      setError(failureText(locale, failure));
    }
  };
  return { saving, error, run };
}

/**
 * Holds the state of both kinds at once and shows only the controls of the requested one. Nothing
 * is written until Save, which builds the row from the state of that moment.
 */
function EntryDialog({ route, kind, types, insert }: EntryDialogProps) {
  const t = useCatalogText();
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const staff = staffCopyOrArabic(languageCode);
  const [identifier, setIdentifier] = useState('');
  // Text per language code; trimmedTexts prepares it when the row is built, so spaces can be typed
  // freely in the meantime.
  const [labels, setLabels] = useState<Record<string, string>>({});
  const [policy, setPolicy] = useState('inherit');
  // An empty text stands for all product types, because the select needs a string value; it is
  // turned into null when the row is built.
  const [scope, setScope] = useState<string>('');
  const [fieldType, setFieldType] = useState('short_text');
  const [required, setRequired] = useState(false);
  const { saving, error, run } = useDialogRun(route);
  // Each kind sends only its own columns. For a field, scope t-suv is sent as category_type_id
  // t-suv and an empty scope as null. The identifier is trimmed but keeps its capitals; the
  // category id is added by the page.
  const values = (): Row =>
    kind === 'type'
      ? { type_key: identifier.trim(), names: trimmedTexts(labels), video_policy: policy }
      : {
          category_type_id: scope === '' ? null : scope,
          field_key: identifier.trim(),
          labels: trimmedTexts(labels),
          field_type: fieldType,
          is_required: required,
        };
  // The scope list offers all loaded product types, inactive ones included, after the entry for
  // all types. Cancel closes without a value, so the page does not reload.
  return (
    <>
      <DialogTitle>{t(kind === 'type' ? 'productType' : 'dynamicField')}</DialogTitle>
      <DialogContent
        sx={{ width: 520, maxWidth: '100%', display: 'grid', gap: 2, pt: 1, boxSizing: 'border-box' }}
      >
        <TextField
          label={t('identifier')}
          value={identifier}
          onChange={(event) => setIdentifier(event.target.value)}
        />
        <LanguageTextFields word={t('label')} values={labels} onChange={setLabels} />
        {kind === 'type' ? (
          <DialogSelectField
            label={t('videoPolicy')}
            items={videoPolicyOptions(t)}
            value={policy}
            onChange={setPolicy}
          />
        ) : (
          <>
            <DialogSelectField
              label={t('typeScope')}
              items={[
                { value: '', label: t('allTypes') },
                ...types.map((type) => ({
                  value: type.id ?? '',
                  label: strictLocalized(type.names, languageCode, { localizedFallback: t('productType') }),
                })),
              ]}
              value={scope}
              onChange={setScope}
            />
            <DialogSelectField
              label={t('fieldType')}
              items={fieldTypes.map((value) => ({ value: value as string, label: t(fieldTypeKeys[value]!) }))}
              value={fieldType}
              onChange={setFieldType}
            />
            <FormControlLabel
              sx={{ minHeight: 48 }}
              label={t('required')}
              control={<Switch checked={required} onChange={(event) => setRequired(event.target.checked)} />}
            />
          </>
        )}
        <DialogError text={error} />
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => route.close()}>
          {tr('cancel')}
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void run(() => insert(values()))}>
          {staff.save}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Adds one option to a selection field. It knows nothing of the field itself; the page adds the
 * field id to the values handed to insert.
 */
function OptionDialog({
  route,
  insert,
}: {
  route: DialogRoute<boolean>;
  insert: (values: Row) => Promise<void>;
}) {
  const t = useCatalogText();
  const tr = useTr();
  const staff = staffCopyOrArabic(useLocaleContext().languageCode);
  const [identifier, setIdentifier] = useState('');
  const [labels, setLabels] = useState<Record<string, string>>({});
  const { saving, error, run } = useDialogRun(route);
  const save = () => {
    // For example, LPG_Gas with spaces around it becomes lpg_gas. A text of spaces alone becomes
    // empty and counts as no identifier.
    const key = identifier.trim().toLowerCase();
    // An empty identifier stores nothing; the dialog simply closes.
    if (key === '') route.close(false);
    else void run(() => insert({ option_key: key, labels: trimmedTexts(labels) }));
  };
  // Save calls the check above instead of run directly, so that an empty identifier sends no
  // request.
  return (
    <>
      <DialogTitle>{t('selectionOption')}</DialogTitle>
      <DialogContent
        sx={{ width: 520, maxWidth: '100%', display: 'grid', gap: 2, pt: 1, boxSizing: 'border-box' }}
      >
        <TextField
          label={t('identifier')}
          value={identifier}
          onChange={(event) => setIdentifier(event.target.value)}
        />
        <LanguageTextFields word={t('label')} values={labels} onChange={setLabels} />
        <DialogError text={error} />
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => route.close()}>
          {tr('cancel')}
        </Button>
        <Button variant="contained" disabled={saving} onClick={save}>
          {staff.save}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Only asks. It closes with true and leaves the delete to the page, so a failed delete is reported
 * in the snack bar after the dialog has gone.
 */
function DeleteOptionDialog({ route, option }: { route: DialogRoute<boolean>; option: AdminFieldOption }) {
  const t = useCatalogText();
  const tr = useTr();
  // Shows the option's stored key, not its translated label, which names the option in the same
  // way in each language.
  return (
    <>
      <DialogTitle>{t('deleteOptionTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{option.optionKey}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button color="error" variant="contained" onClick={() => route.close(true)}>
          {tr('delete')}
        </Button>
      </DialogActions>
    </>
  );
}

export interface CategoryConfigPageProps {
  store: AppState;
  /**
   * Supplies the title and the id by which the configuration is loaded; its types and fields are
   * not read from this record.
   */
  category: AdminCatalogCategory;
}

/** One root category's product types, dynamic fields and the options of its selection fields. */
export function CategoryConfigPage({ store, category }: CategoryConfigPageProps) {
  const locale = useLocaleContext();
  const { languageCode } = locale;
  const t = useCatalogText();
  const tr = useTr();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // The configuration hook and the update calls take a plain string, so a record without an id is
  // passed as an empty text.
  const categoryId = category.id ?? '';
  const whileShown = useWhileShown();
  const load = useCategoryConfig(store, categoryId);
  const reload = () => void load.refresh();

  // Common path for the changes made directly on the page and for the confirmed delete. It reloads
  // after success; after a failure it shows the localized message and leaves the loaded data
  // alone.
  const write = async (work: () => Promise<unknown>) => {
    try {
      // Awaited before the reload, so the refresh cannot overtake the write and bring back the old
      // row.
      await whileShown(work());
      reload();
    } catch (failure) {
      snackBar.showSnackBar(failureText(locale, failure));
    }
  };
  // Sends just the columns in values, here one per control. The switches are bound to the loaded
  // rows, so they change after the reload and keep their position when the write fails.
  const update = (table: string, id: string | null, values: Row) =>
    void write(() => updateCatalogRow(store, table, id ?? '', values));

  // Opens the shared dialog for a product type or a field and reloads when it reports that
  // something was stored.
  const addEntry = async (kind: EntryKind, types: readonly AdminCategoryType[]) => {
    // Must agree with the columns EntryDialog builds for the same kind: type_key and names belong
    // to the first table, field_key and labels to the second.
    const table = kind === 'type' ? 'listing_category_types' : 'category_field_definitions';
    // The category id is put in front of the dialog's values here, so the dialog needs no
    // knowledge of the category. An insert error stays inside the dialog and does not reach this
    // method.
    const added = await showSettledDialog<boolean>(
      (route) => (
        <EntryDialog
          route={route}
          kind={kind}
          types={types}
          insert={(values) => addCategoryEntry(store, table, { category_id: category.id, ...values })}
        />
      ),
      navigator,
    );
    if (added) reload();
  };

  // Works like addEntry, with the new option tied to its field by field_id.
  const addOption = async (field: AdminCategoryField) => {
    const added = await showSettledDialog<boolean>(
      (route) => (
        <OptionDialog
          route={route}
          insert={(values) => addCategoryOption(store, { field_id: field.id, ...values })}
        />
      ),
      navigator,
    );
    if (added) reload();
  };

  // The request is sent after the dialog has settled with true; cancelling yields no true value
  // and ends the method without a write.
  const deleteOption = async (option: AdminFieldOption) => {
    const confirmed = await showSettledDialog<boolean>(
      (route) => <DeleteOptionDialog route={route} option={option} />,
      navigator,
    );
    if (confirmed) void write(() => deleteCategoryOption(store, option.id ?? ''));
  };

  // Falls back to the general settings title when the category has no usable name in the language.
  const title = strictLocalized(category.names, languageCode, { localizedFallback: t('categorySettings') });
  // Keeps the same frame and title while the body changes between progress, failure and content.
  const page = (body: ReactNode) => (
    <ConsolePage store={store} testId="admin-category-config-screen" title={title}>
      {body}
    </ConsolePage>
  );
  const state = load.state;
  if (state.kind === 'idle' || state.kind === 'loading') return page(<CentredProgress />);
  // Shows a fixed text for a failed load, unlike the writes, whose messages are derived from the
  // failure.
  if (state.kind === 'error')
    return page(<LoadFailurePanel message={t('loadFailed')} onRetry={load.retry} />);
  const { types, fields } = state.value;
  // The dialogs' select takes label while the dropdown on the page takes child, so the shared
  // policy list is reshaped here, once for all product types.
  const policyItems = videoPolicyOptions(t).map(({ value, label }) => ({ value, child: label }));

  return page(
    <>
      <SectionHeading>{t('productTypes')}</SectionHeading>
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        {types.map((type) => {
          const name = strictLocalized(type.names, languageCode, { localizedFallback: t('productType') });
          // The dropdown's key contains the stored policy, so a reload that brings another policy
          // mounts a new dropdown with that initial value. The card's key falls back to the type
          // key when there is no id.
          return (
            <Card key={type.id ?? type.typeKey} variant="outlined" sx={{ p: 1.5, display: 'grid', gap: 1 }}>
              <FormControlLabel
                sx={{ minHeight: 48, justifyContent: 'space-between', marginInline: 0 }}
                labelPlacement="start"
                label={name}
                control={
                  <Switch
                    checked={type.isActive}
                    onChange={(event) =>
                      update('listing_category_types', type.id, { is_active: event.target.checked })
                    }
                  />
                }
              />
              <BottomSheetDropdownFormField
                key={`${type.id ?? ''}:${type.videoPolicy ?? ''}`}
                items={policyItems}
                initialValue={type.videoPolicy}
                decoration={{ labelText: `${t('videoPolicy')} · ${name}` }}
                onChanged={(policy) => update('listing_category_types', type.id, { video_policy: policy })}
              />
            </Card>
          );
        })}
      </Box>
      <Button
        startIcon={<AddIcon />}
        sx={{ mt: 1, minHeight: 48 }}
        onClick={() => void addEntry('type', types)}
      >
        {t('addProductType')}
      </Button>
      <Divider sx={{ my: 2 }} />
      <SectionHeading>{t('dynamicFields')}</SectionHeading>
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        {fields.map((field) => {
          // A field without a label in the language is shown under the general word for a field;
          // the same text names its switch for screen readers.
          const label = strictLocalized(field.labels, languageCode, { localizedFallback: t('field') });
          // The upper switch sets is_active and the lower one is_required, each with its own
          // write. Options and their add button depend on the type select, so options attached to
          // a field of another type are not shown.
          return (
            <Card
              key={field.id ?? field.fieldKey}
              variant="outlined"
              sx={{ p: 1.5 }}
              data-testid={`category-field-${field.fieldKey}`}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography>{label}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {t(fieldTypeKey(field.fieldType))}
                  </Typography>
                </Box>
                <Switch
                  checked={field.isActive}
                  slotProps={{ input: { 'aria-label': label } }}
                  onChange={(event) =>
                    update('category_field_definitions', field.id, { is_active: event.target.checked })
                  }
                />
              </Box>
              <FormControlLabel
                sx={{ minHeight: 48, justifyContent: 'space-between', marginInline: 0, display: 'flex' }}
                labelPlacement="start"
                label={t('required')}
                control={
                  <Switch
                    checked={field.isRequired}
                    onChange={(event) =>
                      update('category_field_definitions', field.id, { is_required: event.target.checked })
                    }
                  />
                }
              />
              {field.fieldType === 'select' && (
                <>
                  <Divider />
                  <List dense>
                    {field.options.map((option) => {
                      // Falls back to the option's own key instead of a general word, so that
                      // options without a translation can still be told apart in the list.
                      const optionLabel = strictLocalized(option.labels, languageCode, {
                        localizedFallback: option.optionKey,
                      });
                      // The switch writes is_active and keeps the row, while the icon button goes
                      // through the confirmation and deletes it. Both take their accessible name
                      // from the option's label.
                      return (
                        <ListItem
                          key={option.id ?? option.optionKey}
                          secondaryAction={
                            <Tooltip title={tr('delete')}>
                              <IconButton
                                edge="end"
                                aria-label={`${tr('delete')} ${optionLabel}`}
                                onClick={() => void deleteOption(option)}
                              >
                                <DeleteIcon />
                              </IconButton>
                            </Tooltip>
                          }
                        >
                          <Switch
                            checked={option.isActive}
                            slotProps={{ input: { 'aria-label': optionLabel } }}
                            onChange={(event) =>
                              update('category_field_options', option.id, { is_active: event.target.checked })
                            }
                          />
                          <ListItemText primary={optionLabel} secondary={t('userFacingOption')} />
                        </ListItem>
                      );
                    })}
                  </List>
                  <Button
                    startIcon={<AddIcon />}
                    sx={{ minHeight: 48 }}
                    onClick={() => void addOption(field)}
                  >
                    {t('addOption')}
                  </Button>
                </>
              )}
            </Card>
          );
        })}
      </Box>
      <Button
        startIcon={<AddIcon />}
        sx={{ mt: 1, minHeight: 48 }}
        onClick={() => void addEntry('field', types)}
      >
        {t('addField')}
      </Button>
    </>,
  );
}
