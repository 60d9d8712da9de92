import type { BackupRecord, BackupsOverview } from '@torva/common/contract/backups';
import { Formatter } from '@/ui/index.ts';

/** An archive as the list has it; its times are the service's local time, with the offset. */
export type BackupRow = BackupRecord;
export type { BackupsOverview };

export const NO_BACKUPS: BackupsOverview = {
  backups: [],
  ultima_falha: null,
  atrasado: false,
  em_andamento: false,
  pasta: '',
  horario: null,
};

/** "24/12/2026 02:00" on the workshop's clock. */
export function shownMoment(value: string): string {
  return Formatter.dateTime(value);
}

const count = (value: number, one: string, many: string) => `${value.toLocaleString('pt-BR')} ${value === 1 ? one : many}`;

/** "1.234 registros em 9 tabelas · 5 arquivos", or why the archive cannot be read. */
export function contentsText(row: BackupRow): string {
  if (!row.legivel) return 'Arquivo ilegível: não é um backup válido deste sistema';
  const files = count(row.total_arquivos, 'arquivo anexado', 'arquivos anexados');
  if (!row.com_banco) return `Sem o banco de dados · ${files}`;
  return `${count(row.total_registros, 'registro', 'registros')} em ${count(row.registros.length, 'tabela', 'tabelas')} · ${files}`;
}

export function originText(row: BackupRow): string {
  if (row.origem === 'AUTOMATICO') return 'Automático';
  if (row.origem === 'MANUAL') return 'Manual';
  return '—';
}

/** The warning the screen shows above the list, or null when all is well. */
export function backupWarning(overview: BackupsOverview): string | null {
  const failure = overview.ultima_falha;
  if (failure) return `O último backup falhou em ${shownMoment(failure.em)}: ${failure.mensagem}`;
  if (overview.atrasado) {
    return overview.backups.some((row) => row.legivel)
      ? 'O backup mais recente tem mais de um dia. Confira se o serviço está em execução e a pasta de backups.'
      : 'Ainda não há nenhum backup válido. Faça um agora.';
  }
  return null;
}

/** When the automatic backups run, in words. */
export function scheduleText(overview: BackupsOverview): string {
  return overview.horario ? `Backup automático todos os dias às ${overview.horario}` : 'Backup automático desligado';
}
