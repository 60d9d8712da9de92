import { ServiceCatalog } from '@/core/service-catalog.ts';

// A type, not an interface: the option lists of the widgets take records.
export type SupplierOption = {
  value: number;
  label: string;
};

/** The suppliers as the plan screens offer them (by legal name); a failure is the screen's to tell. */
export async function loadSupplierOptions(): Promise<SupplierOption[]> {
  try {
    const rows = (await ServiceCatalog.fornecedor.listar()).data;
    return rows.map((row) => ({ value: row.id, label: row.razao_social }));
  } catch {
    return [];
  }
}
