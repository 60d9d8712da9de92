import { computed, ref } from 'vue';
import type { Router } from 'vue-router';
import { ACCESS_DENIED, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import type { UserRecord } from '@/core/session-store.ts';
import { useauth } from '@/core/useauth.ts';
import { ConfirmService } from '@/core/confirm-service.ts';
import { ToastService } from '@/core/toast-service.ts';
import type { CatalogEntry as PermissionEntry } from '@torva/common/contract/permissoes';
import type { UserRow } from '@torva/common/contract/usuarios';
import { matchesSearch } from './accounts.ts';
import { latestCalls, useLatestLoad } from '@/core/use-latest-load.ts';

/** An entry of the service's permission catalog. */
export type CatalogEntry = Pick<PermissionEntry, 'id'> & Partial<Pick<PermissionEntry, 'chave' | 'descricao'>>;

export interface PermissionTile {
  id: number | string;
  chave: string;
  /** The readable name: the description, or the key when there is none. */
  nome: string;
}

export interface PermissionModule {
  nome: string;
  entries: PermissionTile[];
}

/** An account as the permissions screen lists it. */
export type AccountRow = Pick<UserRow, 'id'> & Partial<Pick<UserRow, 'nome' | 'usuario' | 'setor' | 'status'>>;

function keyed(catalog: readonly CatalogEntry[]): (CatalogEntry & { chave: string })[] {
  return catalog.filter((entry): entry is CatalogEntry & { chave: string } => Boolean(entry?.chave));
}

/** The part of a key before its first "."; a key without one belongs to "geral". */
export function moduleOf(chave: string): string {
  const dot = chave.indexOf('.');
  return dot < 0 ? 'geral' : chave.slice(0, dot);
}

/** The catalog grouped by module, modules in order of first mention, entries by key in alphabetical order. */
export function catalogModules(catalog: readonly CatalogEntry[]): PermissionModule[] {
  const modules = new Map<string, PermissionTile[]>();
  for (const entry of keyed(catalog)) {
    const nome = moduleOf(entry.chave);
    if (!modules.has(nome)) modules.set(nome, []);
    modules.get(nome)!.push({ id: entry.id, chave: entry.chave, nome: entry.descricao || entry.chave });
  }
  return [...modules].map(([nome, entries]) => ({
    nome,
    entries: entries.sort((a, b) => a.chave.localeCompare(b.chave, 'pt-BR')),
  }));
}

export function keyToIdMap(catalog: readonly CatalogEntry[]): Map<string, number | string> {
  return new Map(keyed(catalog).map((entry) => [entry.chave, entry.id]));
}

/** The catalog ids of the keys, in their order; keys the catalog does not know are dropped. */
export function keysToIds(keys: readonly string[], keyToId: ReadonlyMap<string, number | string>): number[] {
  return keys.flatMap((key) => (keyToId.has(key) ? [Number(keyToId.get(key))] : []));
}

/** A tick on a tile: the key leaves the list when present, else it goes at the end. */
export function toggleGranted(keys: readonly string[], chave: string): string[] {
  return keys.includes(chave) ? keys.filter((key) => key !== chave) : [...keys, chave];
}

/** Every key of the module granted: those already there keep their place, the others follow in the module's order. */
export function markModule(keys: readonly string[], module: PermissionModule): string[] {
  const added = module.entries.map((entry) => entry.chave).filter((chave) => !keys.includes(chave));
  return [...keys, ...added];
}

export function clearModule(keys: readonly string[], module: PermissionModule): string[] {
  const moduleKeys = new Set(module.entries.map((entry) => entry.chave));
  return keys.filter((key) => !moduleKeys.has(key));
}

export function filterAccounts<T extends AccountRow>(accounts: readonly T[], search: string): T[] {
  return accounts.filter((account) => matchesSearch(search, [account.nome, account.usuario]));
}

/** The entry test reads the list under either spelling, for "ADMIN" only. */
function permissionList(user: UserRecord | null): unknown[] {
  if (Array.isArray(user?.permissoes)) return user.permissoes;
  if (Array.isArray(user?.['permissões'])) return user['permissões'] as unknown[];
  return [];
}

const MANAGE = 'permissoes.gerenciar';

/** The permissions screen: accounts, catalog, the chosen account's granted keys and their saving. */
export function usePermissoes(router: Router) {
  const auth = useauth();
  // the accounts' column stays empty when they cannot be loaded
  const accountsLoad = useLatestLoad(async () => (await ServiceCatalog.usuarios.listar()).data, {
    initial: [] as AccountRow[],
    failure: 'Erro ao carregar usuários',
  });
  const catalogLoad = useLatestLoad(async () => (await ServiceCatalog.permissoes.listar()).data, {
    initial: [] as CatalogEntry[],
    failure: 'Catálogo de permissões indisponível',
  });
  const grantedLoad = useLatestLoad(async (id: number) => (await ServiceCatalog.permissoes.listarDoUsuario(id)).data, {
    initial: [] as string[],
    resetOnFailure: true,
    failure: 'Erro ao carregar permissões do usuário',
  });
  const accounts = accountsLoad.state;
  const catalog = catalogLoad.state;
  const modules = computed(() => catalogModules(catalog.value));
  const search = ref('');
  const visibleAccounts = computed(() => filterAccounts(accounts.value, search.value));
  const chosen = ref<AccountRow | null>(null);
  const granted = grantedLoad.state;
  const loadingGranted = grantedLoad.loading;
  /** The chosen account's permissions could not be read: its empty map must never be saved. */
  const grantedUnknown = computed(() => grantedLoad.error.value !== null);
  const saving = ref(false);
  /** The choices of an account: a question or a save about an earlier choice is dropped. */
  const choices = latestCalls();

  const canManage = () => auth.temAcesso(MANAGE);

  function mayEnter(): boolean {
    return permissionList(auth.usuarioLogado.value).includes('ADMIN') || auth.temAcesso('permissoes.ver');
  }

  async function open(): Promise<void> {
    if (!mayEnter()) {
      ToastService.error(ACCESS_DENIED);
      await router.push('/');
      return;
    }
    await Promise.all([accountsLoad.load(), catalogLoad.load()]);
  }

  async function choose(account: AccountRow): Promise<void> {
    choices.take();
    chosen.value = account;
    granted.value = [];
    await grantedLoad.load(account.id);
  }

  function toggle(chave: string): void {
    granted.value = toggleGranted(granted.value, chave);
  }

  async function changeModule(module: PermissionModule, mark: boolean): Promise<void> {
    if (!canManage()) return ToastService.error(ACCESS_DENIED);
    const current = choices.current();
    if (!(await ConfirmService.show(mark ? 'Marcar' : 'Limpar', `Deseja alterar o módulo ${module.nome}?`))) return;
    // another account chosen meanwhile: its ticks are not the ones the question was about
    if (!current()) return;
    granted.value = mark ? markModule(granted.value, module) : clearModule(granted.value, module);
  }

  async function save(): Promise<void> {
    if (!canManage()) return ToastService.error(ACCESS_DENIED);
    const account = chosen.value;
    // Before the account's permissions arrive (or when they could not be read) the map is empty:
    // saving it would strip them all.
    if (!account || loadingGranted.value || grantedUnknown.value) return;
    const current = choices.current();
    if (!(await ConfirmService.show('Salvar', `Deseja salvar as permissões de ${account.nome ?? ''}?`))) return;
    if (!canManage()) return ToastService.error(ACCESS_DENIED);
    if (!current()) return;
    await runAction({
      busy: saving,
      call: async () => {
        const keys = [...granted.value];
        const ids = keysToIds(keys, keyToIdMap(catalog.value));
        console.info('[PERMS] chaves:', keys);
        console.info('[PERMS] ids:', ids);
        await ServiceCatalog.permissoes.definirParaUsuario(account.id, ids);
        return (await ServiceCatalog.permissoes.listarDoUsuario(account.id)).data;
      },
      done: (keys) => {
        if (current()) granted.value = keys;
      },
      success: 'Permissões atualizadas!',
      failure: 'Erro ao salvar',
      onFailure: (message, failure) => {
        console.error('[PERMS] erro ao salvar:', failure);
        ToastService.error(message);
      },
    });
  }

  return {
    accounts,
    visibleAccounts,
    catalog,
    modules,
    search,
    chosen,
    granted,
    loadingGranted,
    grantedUnknown,
    saving,
    canManage,
    open,
    choose,
    toggle,
    markAll: (module: PermissionModule) => changeModule(module, true),
    clear: (module: PermissionModule) => changeModule(module, false),
    save,
  };
}
