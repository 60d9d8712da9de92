/*
 * Checks the wording of the backups screen through its pure text functions, then drives useBackups
 * against scripted HTTP answers. Each screen test declares the answers with serve, acts on the
 * screen object, and then looks at the returned booleans, the requests sent and the notices
 * raised. The signed-in permissions and the notices live outside the screen object, so a sign-in
 * runs before each screen test and a reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notices, resetScreenState, serve, signInWith } from '@/core/testing/screen.ts';
import { backupWarning, contentsText, NO_BACKUPS, shownMoment, type BackupRow } from './backups.ts';
import { useBackups } from './use-backups.ts';

/**
 * The expected texts are built from these numbers: 1200 + 34 gives the 1234 records, the two
 * entries in registros give "2 tabelas", and a single file selects the singular wording. The 05:00
 * UTC in the name and the 02:00 at -03:00 are the same instant.
 */
const ROW: BackupRow = {
  nome: 'torva-backup-20261224T050000Z.tar.gz',
  criado_em: '2026-12-24T02:00:00.000-03:00',
  tamanho: 2048,
  legivel: true,
  origem: 'AUTOMATICO',
  versao: '0.1.0',
  esquema: '20261223_0400_orcamentos',
  com_banco: true,
  total_registros: 1234,
  total_arquivos: 1,
  registros: [
    { tabela: 'clientes', quantidade: 1200 },
    { tabela: 'orcamentos', quantidade: 34 },
  ],
};

describe('what the backups screen says', () => {
  // The last two rows keep the record count of 1234, yet it must not appear: contentsText tests
  // legivel first and com_banco second, and returns before it formats the records.
  it.each([
    ['a good archive', ROW, '1.234 registros em 2 tabelas · 1 arquivo anexado'],
    ['one without the database', { ...ROW, com_banco: false, total_arquivos: 3 }, 'Sem o banco de dados · 3 arquivos anexados'],
    ['an unreadable file', { ...ROW, legivel: false }, 'Arquivo ilegível: não é um backup válido deste sistema'],
  ])('describes %s', (_case, row, text) => {
    expect(contentsText(row)).toBe(text);
  });

  // 23:30 at -03:00 is already 02:30 on the 25th in UTC, so converting the value to another zone
  // would change both the day and the hour.
  it('shows the time as the service wrote it, the workshop clock, not the browser zone', () => {
    expect(shownMoment('2026-12-24T23:30:00.000-03:00')).toBe('24/12/2026 23:30');
  });

  // The order of the checks matters: the failure case also sets atrasado, and the failure text
  // must win. With atrasado alone, the text depends on whether at least one listed archive is
  // readable, so a list holding only an unreadable one counts as having none.
  it.each([
    ['nothing to warn about', {}, null],
    [
      'a failure, before anything else',
      { atrasado: true, ultima_falha: { em: '2026-12-24T02:00:05.000-03:00', mensagem: 'não há espaço livre no disco.' } },
      'O último backup falhou em 24/12/2026 02:00: não há espaço livre no disco.',
    ],
    [
      'an old newest archive',
      { atrasado: true, backups: [ROW] },
      expect.stringMatching(/^O backup mais recente tem mais de um dia/),
    ],
    [
      'no good archive at all',
      { atrasado: true, backups: [{ ...ROW, legivel: false }] },
      'Ainda não há nenhum backup válido. Faça um agora.',
    ],
  ])('warns of %s', (_case, fields, warning) => {
    // toEqual lets the table mix plain strings, null and the stringMatching matcher, which toBe
    // would compare by identity.
    expect(backupWarning({ ...NO_BACKUPS, ...fields })).toEqual(warning);
  });
});

describe('the backups screen', () => {
  beforeEach(() => signInWith(['ADMIN']));
  afterEach(resetScreenState);

  it('takes a backup on demand and lists it, then saves a download under the archive name', async () => {
    // One answer is taken per GET: the first load finds nothing, and the reload after the backup
    // finds the row. A third GET would get undefined as its data.
    const listed = [{ ...NO_BACKUPS }, { ...NO_BACKUPS, backups: [ROW] }];
    const http = serve({
      'GET /backups': () => ({ status: 200, data: listed.shift() }),
      'POST /backups': { status: 201, data: ROW },
      [`GET /backups/${ROW.nome}/download`]: { status: 200, data: new Blob(['bytes']) },
    });
    const screen = useBackups();
    await screen.load();
    expect(screen.overview.value.backups).toEqual([]);
    // The new row is expected right after this await, so a successful backupNow must finish
    // reloading the list before it resolves.
    expect(await screen.backupNow()).toBe(true);
    expect(screen.overview.value.backups).toEqual([ROW]);
    expect(notices()).toEqual(['success: Backup concluído!']);

    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:backup');
    const saved: string[] = [];
    // This has to be a regular function, because the clicked anchor arrives as its this value and
    // an arrow function would not receive it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    expect(await screen.download(ROW)).toBe(true);
    expect(saved).toEqual([ROW.nome]);
    // The archive is binary, so the request must ask for a blob instead of text or JSON.
    expect(http.sent.at(-1)).toMatchObject({ key: `GET /backups/${ROW.nome}/download`, responseType: 'blob' });
    expect(screen.downloading.value).toBeNull();
  });

  it('shows a failed backup as a notice and reloads the list, which carries the warning', async () => {
    const http = serve({
      'GET /backups': { status: 200, data: NO_BACKUPS },
      'POST /backups': { status: 500, data: { message: 'O backup falhou: sem permissão de escrita na pasta de backups (/x).' } },
    });
    const screen = useBackups();
    await screen.load();
    expect(await screen.backupNow()).toBe(false);
    // The first GET comes from load and the second from the failed backup. Polling is used because
    // backupNow may resolve before that reload has been sent.
    await vi.waitFor(() => expect(http.keys().filter((key) => key === 'GET /backups')).toHaveLength(2));
    expect(notices()).toEqual(['error: O backup falhou: sem permissão de escrita na pasta de backups (/x).']);
    expect(screen.creating.value).toBe(false);
  });

  it('refuses an account without ADMIN at the moment of acting, sending nothing', async () => {
    // Replaces the ADMIN session set before each test; permissions to view settings and edit users
    // are not enough here.
    signInWith(['configuracoes.ver', 'usuarios.editar']);
    const http = serve({ 'GET /backups': { status: 200, data: NO_BACKUPS } });
    const screen = useBackups();
    expect(await screen.backupNow()).toBe(false);
    expect(await screen.download(ROW)).toBe(false);
    // load is not called, so an empty request list proves that both refusals happened before any
    // HTTP call.
    expect(http.sent).toEqual([]);
    expect(notices()).toEqual(['error: Acesso negado.', 'error: Acesso negado.']);
  });
});
