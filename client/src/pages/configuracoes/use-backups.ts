import { ref } from 'vue';
import { runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { ToastService } from '@/core/toast-service.ts';
import { saveFile } from '@/ui/index.ts';
import { NO_BACKUPS, type BackupRow } from './backups.ts';

/** The backups screen: the archives with the service's warnings, a backup on demand, and downloads. */
export function useBackups() {
  const {
    state: overview,
    loading,
    load,
  } = useLatestLoad(async () => (await ServiceCatalog.backups.listar()).data, {
    initial: NO_BACKUPS,
    failure: 'Falha ao carregar os backups.',
  });
  const creating = ref(false);
  /** The archive being downloaded, one at a time. */
  const downloading = ref<string | null>(null);
  const downloadBusy = ref(false);

  function backupNow(): Promise<boolean> {
    return runAction({
      permission: 'ADMIN',
      busy: creating,
      call: () => ServiceCatalog.backups.criar(),
      success: 'Backup concluído!',
      failure: 'Erro ao fazer o backup.',
      done: async () => {
        await load();
      },
      // The service keeps the failure as the last one: the reloaded warning shows it beside the notice.
      onFailure: (message) => {
        ToastService.error(message);
        void load();
      },
    });
  }

  async function download(row: BackupRow): Promise<boolean> {
    downloading.value = row.nome;
    try {
      return await runAction({
        permission: 'ADMIN',
        busy: downloadBusy,
        call: () => ServiceCatalog.backups.baixar(row.nome),
        done: (answer) => saveFile(answer.data, row.nome, 'application/gzip'),
        failure: 'Erro ao baixar o backup.',
      });
    } finally {
      downloading.value = null;
    }
  }

  return { overview, loading, creating, downloading, load, backupNow, download };
}
