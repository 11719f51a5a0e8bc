/*
 * Tests the category configuration page against a fake backend, using one category with one
 * product type and three fields. A shared helper registers the table answers, renders the page and
 * waits for it to settle; each test then works the page as a user would. Some tests check the
 * displayed labels, the others the requests that the fake backend recorded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AdminCatalogCategory } from '@/models/catalogAdminRecords';
import { openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import { CategoryConfigPage } from './CategoryConfigPage';

const open = openTestStores();
/**
 * Its id is the category_id of the fixtures below and is expected again in the request that adds a
 * field.
 */
const category = AdminCatalogCategory.fromMap({
  id: 'c-cars',
  category_key: 'vehicle',
  names: { en: 'Cars' },
});
const option = {
  id: 'o1',
  field_id: 'f-fuel',
  option_key: 'diesel',
  labels: { en: 'Diesel' },
  is_active: true,
};
/**
 * Three cases: a selection field with an option, a text field that carries an option although its
 * type has none to offer, and a field with an unknown type and no labels, which forces the
 * fallback texts.
 */
const fields = [
  {
    id: 'f-fuel',
    category_id: 'c-cars',
    field_key: 'fuel',
    labels: { en: 'Fuel' },
    field_type: 'select',
    category_field_options: [option],
  },
  {
    id: 'f-note',
    category_id: 'c-cars',
    field_key: 'note',
    labels: { en: 'Note' },
    field_type: 'short_text',
    category_field_options: [{ ...option, id: 'o2', option_key: 'stray' }],
  },
  { id: 'f-odd', category_id: 'c-cars', field_key: 'odd', labels: {}, field_type: 'colour' },
];
/**
 * Inactive on purpose for the scope test, and with the stored policy inherit for the label test.
 */
const types = [
  {
    id: 't-suv',
    category_id: 'c-cars',
    type_key: 'suv',
    names: { en: 'SUV', ar: 'دفع رباعي' },
    is_active: false,
    video_policy: 'inherit',
  },
];

/**
 * Returns the test context so that a test can read the recorded requests after acting on the page.
 */
async function openConfig(languageCode = 'en') {
  const test = await openStaffStore(open, {
    permissions: { catalog: true },
    // Both reads are answered from the fixtures on each load, so a reload after a write shows the
    // same rows again; the writes are checked by their requests, not by changed content.
    routes: (fake) => {
      fake
        .onTable('GET', 'listing_category_types', rows(types))
        .onTable('GET', 'category_field_definitions', rows(fields))
        .onTable('POST', 'category_field_options', rows(null))
        .onTable('POST', 'category_field_definitions', rows(null))
        .onTable('DELETE', 'category_field_options', rows(null));
    },
  });
  renderConsole(<CategoryConfigPage store={test.store} category={category} />, languageCode);
  // The page shows a progress indicator until its load is done, so the rows can be queried only
  // after this.
  await test.settle();
  return test;
}

describe('CategoryConfigPage', () => {
  it.each([
    ['en', 'Use category setting'],
    ['ar', 'استخدام إعداد الفئة'],
  ])(
    "names a product type's video policy in %s, not by the key it is stored under",
    async (language, name) => {
      await openConfig(language);
      expect(screen.getByText(name)).toBeInTheDocument();
      // Guards against the raw policy key being shown in place of its translation.
      expect(screen.queryByText('inherit')).not.toBeInTheDocument();
    },
  );

  it('lists options and their button only under a selection field, and labels each field type', async () => {
    await openConfig();
    // The queries are scoped to one field card each, because labels such as the add button may
    // occur in several cards.
    const fuel = screen.getByTestId('category-field-fuel');
    const note = screen.getByTestId('category-field-note');
    expect(within(fuel).getByText('Selection list')).toBeInTheDocument();
    expect(within(fuel).getByText('Diesel')).toBeInTheDocument();
    expect(within(fuel).getByRole('button', { name: 'Add selection option' })).toBeInTheDocument();
    expect(within(note).getByText('Short text')).toBeInTheDocument();
    expect(within(note).queryByText('stray')).not.toBeInTheDocument();
    expect(within(note).queryByRole('button', { name: 'Add selection option' })).not.toBeInTheDocument();
    // The type colour is not in the page's table and the labels are empty, so the name falls back
    // to Field and the type line to Field type.
    const odd = screen.getByTestId('category-field-odd');
    expect(within(odd).getByText('Field')).toBeInTheDocument();
    expect(within(odd).getByText('Field type')).toBeInTheDocument();
  });

  it('stores an option key trimmed and lower-cased, and nothing for an empty one', async () => {
    const test = await openConfig();
    const fuel = screen.getByTestId('category-field-fuel');
    await userEvent.click(within(fuel).getByRole('button', { name: 'Add selection option' }));
    let dialog = await screen.findByRole('dialog');
    // Nothing has been typed, so the identifier is empty and the dialog closes without calling its
    // insert function.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The first dialog has to be gone before the second is opened, or the next dialog query could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(test.fake.tableRequests('category_field_options', 'POST')).toEqual([]);
    await userEvent.click(within(fuel).getByRole('button', { name: 'Add selection option' }));
    dialog = await screen.findByRole('dialog');
    // Trimming gives LPG_Gas and lower-casing gives lpg_gas, the key expected in the request.
    await userEvent.type(within(dialog).getByLabelText('Internal identifier (a-z, 0-9, _)'), '  LPG_Gas ');
    await userEvent.type(within(dialog).getByLabelText('Label en'), ' Gas ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(test.fake.tableRequests('category_field_options', 'POST')).toHaveLength(1));
    // Compares the whole body: the page adds the field_id, and languages left blank are sent as
    // empty texts instead of being left out.
    expect(test.fake.tableRequests('category_field_options', 'POST')[0]!.body).toEqual({
      field_id: 'f-fuel',
      option_key: 'lpg_gas',
      labels: { ar: '', ku: '', ckb: '', en: 'Gas', de: '', tr: '' },
    });
  });

  it('adds a field for all product types with its capitals kept, offering inactive types in the scope', async () => {
    const test = await openConfig();
    await userEvent.click(screen.getByRole('button', { name: 'Add dynamic field' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Internal identifier (a-z, 0-9, _)'), ' Engine_CC ');
    await userEvent.click(within(dialog).getByRole('combobox', { name: /Product type scope/ }));
    // The only product type has is_active false, so finding it shows that the scope list is not
    // filtered by that flag.
    expect(await screen.findByRole('option', { name: 'SUV' })).toBeInTheDocument();
    // This entry has an empty value in the dialog, which becomes the null category_type_id
    // expected below.
    await userEvent.click(screen.getByRole('option', { name: 'All product types' }));
    // The find queries retry until the dialog's controls can be reached again after the option
    // list has closed.
    await userEvent.click(await within(dialog).findByRole('combobox', { name: /Field type/ }));
    await userEvent.click(await screen.findByRole('option', { name: 'Number' }));
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(test.fake.tableRequests('category_field_definitions', 'POST')).toHaveLength(1),
    );
    // The identifier loses its outer spaces but keeps its capitals, unlike an option key. The
    // match is partial, so the labels in the body are not checked here.
    expect(test.fake.tableRequests('category_field_definitions', 'POST')[0]!.body).toMatchObject({
      category_id: 'c-cars',
      category_type_id: null,
      field_key: 'Engine_CC',
      field_type: 'number',
      is_required: false,
    });
  });

  it('asks before deleting an option and names its identifier', async () => {
    const test = await openConfig();
    // The button's name is the delete word followed by the option's label, which tells the buttons
    // of several options apart.
    await userEvent.click(screen.getByRole('button', { name: 'Delete Diesel' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete selection option?' });
    // The dialog shows the stored key in lower case, not the label Diesel.
    expect(within(dialog).getByText('diesel')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(test.fake.tableRequests('category_field_options', 'DELETE')).toHaveLength(1));
    // The id filter is an equality on o1, so the request addresses that one option.
    expect(test.fake.tableRequests('category_field_options', 'DELETE')[0]!.query.get('id')).toBe('eq.o1');
  });
});
