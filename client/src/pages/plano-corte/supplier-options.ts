import { ServiceCatalog } from '@/core/service-catalog.ts';

export interface SupplierOption {
  value: number;
  label: string;
}

/** The suppliers as the plan screens offer them (by legal name); a failed load offers none. */
export async function loadSupplierOptions(): Promise<SupplierOption[]> {
  try {
    const rows = (await ServiceCatalog.fornecedor.listar()).data;
    return rows.map((row) => ({ value: row.id, label: row.razao_social }));
  } catch {
    return [];
  }
}
