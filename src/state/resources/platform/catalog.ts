/*
 * Connects the staff's catalog screens to the admin service. Two hooks load data, one for the
 * overall catalog and one for a chosen category; the remaining functions pass a single change on
 * and resolve with no value. A change neither returns the new row nor reloads a hook, so the
 * screen has to refresh the load that shows it.
 */
import type {
  CatalogAdminData,
  CategoryConfig,
  MarketStatusChange,
  RowId,
} from '@/services/admin/catalogAdministration';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import type { Row } from '@/utils/read';
import { adminService } from '@/state/resources/serviceAccess';

type CatalogStore = { readonly services: Pick<AppState['services'], 'adminService'> };

/** The markets, purposes and root categories the staff member may keep. */
export function useCatalogAdminData(
  store: CatalogStore,
  includeCatalog: boolean,
  includeMarkets: boolean,
): ScreenLoad<CatalogAdminData> {
  // Both flags go into the key as well as into the request: catalog without markets gives
  // `true:false`, so the four combinations stay apart.
  return useScreenLoad({
    key: `${String(includeCatalog)}:${String(includeMarkets)}`,
    load: () => adminService(store).fetchCatalogAdminData(includeCatalog, includeMarkets),
  });
}

/** One root category's product types, dynamic fields and their options. */
export function useCategoryConfig(store: CatalogStore, categoryId: string): ScreenLoad<CategoryConfig> {
  return useScreenLoad({
    key: categoryId,
    load: () => adminService(store).fetchCategoryConfig(categoryId),
  });
}

/**
 * Table, row id and values are forwarded unchanged, so the caller must pass values that fit the
 * table it names.
 */
export function updateCatalogRow(
  store: CatalogStore,
  table: string,
  rowId: RowId,
  values: Readonly<Row>,
): Promise<void> {
  return adminService(store).updateCatalogRow(table, rowId, values);
}

export function setMarketStatus(store: CatalogStore, change: MarketStatusChange): Promise<void> {
  return adminService(store).setMarketStatus(change);
}

export function addMarket(store: CatalogStore, values: Readonly<Row>): Promise<void> {
  return adminService(store).addMarket(values);
}

export function addCategoryEntry(store: CatalogStore, table: string, values: Readonly<Row>): Promise<void> {
  return adminService(store).addCategoryEntry(table, values);
}

export function addCategoryOption(store: CatalogStore, values: Readonly<Row>): Promise<void> {
  return adminService(store).addCategoryOption(values);
}

export function deleteCategoryOption(store: CatalogStore, optionId: RowId): Promise<void> {
  return adminService(store).deleteCategoryOption(optionId);
}
