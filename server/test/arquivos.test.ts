/*
 * Drives the file routes of a test application over injected HTTP requests and checks both the
 * answers and what is left in the data folder on disk. Uploads are built as raw multipart bytes,
 * and the id, url and filename of each created record feed the list, blob and delete requests that
 * follow. One app, one ADMIN token and rows seeded under fixed ids serve the whole run, except for
 * the size limit tests, which start an app of their own. Stored files are not cleared between
 * tests, so they compare the folder before and after, or look for particular names. The first test
 * expects an empty store and has to stay first.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteOwnerFiles, freshFileUrl, storeGeneratedPdf } from '../src/modules/arquivos/files.ts';
import { signedFileUrl } from '../src/modules/arquivos/signed-url.ts';
import { apiAs } from './builders.ts';
import { bearer, createTestApp, json, type TestApp } from './helpers.ts';

// Smallest headers of each type; the rest of the bytes does not matter to the service.
const PDF = Buffer.from('%PDF-1.4\n% teste\n1 0 obj << >> endobj\n%%EOF\n');
/**
 * The eight leading bytes are the PNG signature. The random tail is drawn once per run, so
 * comparing a download with this constant still proves that the stored bytes came back unchanged.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(64)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(64)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), randomBytes(32)]);
/**
 * A WebP file is a RIFF container: four size bytes follow `RIFF`, and `WEBP` stands at offset 8.
 * RIFF alone would not tell it from WAV or AVI.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 '), randomBytes(32)]);
/**
 * Both this and the SVG below carry a script that a browser would run if they were served inline
 * under their real types. The tests send them under misleading names and types.
 */
const HTML = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/**
 * One part of the body. Setting either `filename` or `disposition` makes it a file part; with
 * neither it is a plain text field.
 */
interface Part {
  name: string;
  value: string | Buffer;
  /** Sent as a file part with this name. */
  filename?: string;
  /** The whole Content-Disposition parameter list after `form-data; name="…"`, for hostile names. */
  disposition?: string;
  /**
   * Used for file parts only, where it defaults to `application/octet-stream`; on a text field it
   * is ignored.
   */
  type?: string;
}

/** A multipart body written by hand, so that tests control every byte of the part headers. */
function multipart(parts: Part[]) {
  // Random, so that the delimiter does not turn up inside the content of a part and split it
  // early.
  const boundary = `----torva${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // `disposition` wins over `filename` and goes in as it stands. `filename` is put between
    // quotes without escaping, so a name holding a quote has to come through `disposition` with
    // `filename*`.
    const extra = part.disposition ?? (part.filename !== undefined ? `; filename="${part.filename}"` : '');
    // Compared with undefined, not by truthiness: an empty `filename` still sends `filename=""`,
    // and an empty `disposition` sends no file name at all but keeps the Content-Type line of a
    // file part.
    const isFile = part.filename !== undefined || part.disposition !== undefined;
    const type = isFile ? `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n` : '';
    // A blank line must end the headers. Without a type the two line breaks meet and form it; with
    // a type, its own line break comes between them and the last one leaves the line blank.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${extra}\r\n${type}\r\n`));
    // Strings are encoded as UTF-8 and Buffers go in byte for byte. The line break after the value
    // belongs to the next delimiter, so the file does not grow by two bytes.
    chunks.push(Buffer.from(part.value), Buffer.from('\r\n'));
  }
  // The two extra dashes mark the end of the body; the test of a cut body depends on this line not
  // arriving.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Every field is optional so that a test can leave one out, and every value is text because
 * multipart fields carry no other type. Numbers such as `owner_id` are therefore given as strings.
 */
interface UploadFields {
  owner_type?: string;
  owner_id?: string;
  categoria?: string;
  slot_key?: string;
  prefixo?: string;
  nome_base?: string;
}

/** The client's body: the text fields in order, then the file. */
function uploadParts(fields: UploadFields, file: Omit<Part, 'name'> | null): Part[] {
  // Entries keep the order in which the caller wrote the fields. A key set explicitly to undefined
  // would make `Buffer.from` throw in `multipart`, so leave a field out instead.
  const parts: Part[] = Object.entries(fields).map(([name, value]) => ({ name, value: value as string }));
  // The file has to come last, because the service refuses a field that follows it. Passing null
  // builds a body with no file part.
  if (file) parts.push({ name: 'file', ...file });
  return parts;
}

/**
 * Filled in `beforeAll`, which runs after the `describe` bodies and `it.each` tables have been
 * evaluated. A table row that needs the app must therefore read it inside a function.
 */
let t: TestApp;
let admin: string;
let adminId: number;

/**
 * Gives back the raw response whatever its status, so refusals can be checked too; `uploadOk` is
 * the variant for uploads that must succeed.
 */
function upload(token: string, parts: Part[]) {
  const { payload, headers } = multipart(parts);
  return t.app.inject({ method: 'POST', url: '/api/arquivos/upload', payload, headers: { ...headers, ...bearer(token) } });
}

/**
 * The response body is passed as the assertion message, so a failed setup upload shows the reason
 * the service gave instead of a bare status number. The result is the parsed record.
 */
async function uploadOk(token: string, fields: UploadFields, file: Omit<Part, 'name'>) {
  const response = await upload(token, uploadParts(fields, file));
  expect(response.statusCode, response.body).toBe(201);
  return json(response);
}

/**
 * `query` includes its own question mark; the empty default asks for the files of every owner.
 */
function list(token: string, query = '') {
  return t.app.inject({ method: 'GET', url: `/api/arquivos${query}`, headers: bearer(token) });
}

function blob(token: string, id: number) {
  return t.app.inject({ method: 'GET', url: `/api/arquivos/${id}/blob`, headers: bearer(token) });
}

function remove(token: string, id: number) {
  return t.app.inject({ method: 'DELETE', url: `/api/arquivos/${id}`, headers: bearer(token) });
}

/** Every file below the data folder, relative to it (the database and secrets included). */
function dataFiles(dataDir = t.config.dataDir): string[] {
  // A recursive listing returns folders as well, hence the filter on regular files. Sorting makes
  // two listings comparable with `toEqual`, whatever order the file system gives.
  return (fs.readdirSync(dataDir, { recursive: true }) as string[])
    .filter((entry) => fs.statSync(path.join(dataDir, entry)).isFile())
    .sort();
}

function storeFiles(dataDir = t.config.dataDir): string[] {
  // Names only, without the `files/` prefix, so they compare directly with the `filename` of a
  // record.
  return fs.readdirSync(path.join(dataDir, 'files')).sort();
}

/** Quotes of these numbers, for files to belong to (the service refuses files of a record that does not exist). */
async function quotesNumbered(ids: number[]): Promise<void> {
  const now = new Date().toISOString();
  // One client is created for the whole call and shared by its quotes. `salesNumbered` leans on
  // this when it takes the client of whichever quote it finds first.
  const cliente = await t.app.db
    .insertInto('clientes')
    .values({ nome_completo: 'CLIENTE DOS ARQUIVOS', criado_em: now, atualizado_em: now } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  await t.app.db
    .insertInto('orcamentos')
    .values(
      ids.map((id) => ({
        id,
        cliente_id: cliente.id,
        cliente_nome_snapshot: 'CLIENTE DOS ARQUIVOS',
        criado_em: now,
        atualizado_em: now,
      })),
    )
    .execute();
}

/** An employee of this number, for files to belong to. */
async function employeeNumbered(id: number): Promise<void> {
  const now = new Date().toISOString();
  await t.app.db
    .insertInto('funcionarios')
    .values({
      id,
      nome: 'FUNCIONÁRIO DOS ARQUIVOS',
      cpf: '52998224725',
      unidade: 'LOJA',
      setor: 'VENDAS',
      cargo: 'VENDEDOR',
      criado_em: now,
      atualizado_em: now,
    } as never)
    .execute();
}

/** Sales of these numbers, one for each of those quotes. */
async function salesNumbered(ids: number[], quotes: number[]): Promise<void> {
  const now = new Date().toISOString();
  // Throws when there is no quote yet, so the quotes must be inserted before the sales.
  const quote = await t.app.db.selectFrom('orcamentos').select('cliente_id').executeTakeFirstOrThrow();
  await t.app.db
    .insertInto('vendas')
    .values(
      ids.map((id, i) => ({
        id,
        cliente_id: quote.cliente_id,
        orcamento_id: quotes[i]!,
        status: 'VENDA_FECHADA',
        data_venda: '2026-12-20',
        valor_vendido_centavos: 0,
        valor_total_centavos: 0,
        taxa_pagamento_pontos_base: 0,
        tem_nota_fiscal: 0 as const,
        taxa_nota_fiscal_pontos_base: 0,
        criado_em: now,
        atualizado_em: now,
      })),
    )
    .execute();
}

/** Products of these numbers, of one supplier, for pictures to belong to. */
async function productsNumbered(ids: number[]): Promise<void> {
  const now = new Date().toISOString();
  // The supplier comes first because each product row needs its generated id.
  const fornecedor = await t.app.db
    .insertInto('fornecedores')
    .values({ razao_social: 'FORNECEDOR DOS ARQUIVOS', criado_em: now, atualizado_em: now } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  await t.app.db
    .insertInto('produtos')
    .values(
      ids.map(
        (id) =>
          ({ id, fornecedor_id: fornecedor.id, nome_produto: `PRODUTO ${id}`, criado_em: now, atualizado_em: now }) as never,
      ),
    )
    .execute();
}

// The order matters: the app before everything else, and the quotes before the sales that refer to
// them. The numbers are the owner ids used in the tests below, so a test with a new owner id may
// need its record added here.
beforeAll(async () => {
  t = await createTestApp();
  // The outer parentheses are required, since a statement that opens with a brace would be read as
  // a block and not as a destructuring assignment.
  ({ token: admin, id: adminId } = await apiAs(t.app, ['ADMIN'], { usuario: 'gestor' }));
  await quotesNumbered([12, 13, 40, 41, 42, 90]);
  // The two lists are paired by position and must be equally long: sale 3 goes with quote 12, sale
  // 9 with quote 13, and sale 90 with quote 42. Sale 90 and quote 90 share only their number.
  await salesNumbered([3, 9, 41, 42, 90], [12, 13, 40, 41, 42]);
  await productsNumbered([5, 6, 9, 12, 13, 40, 41, 42, 77, 78, 90]);
  await employeeNumbered(40);
});
afterAll(async () => {
  await t.close();
});

describe('attaching, listing, downloading and removing files', () => {
  it('keeps an upload with its record, lists it newest first, serves the same bytes and removes them', async () => {
    const first = await uploadOk(
      admin,
      { owner_type: 'ORCAMENTO', owner_id: '12', categoria: 'ANEXO' },
      { filename: 'planta.pdf', value: PDF, type: 'application/pdf' },
    );
    // The sender supplies neither size nor checksum, so both must be worked out from the received
    // bytes: the length, and a SHA-256 digest in hexadecimal.
    expect(first).toMatchObject({
      nome: 'planta.pdf',
      mime_type: 'application/pdf',
      tamanho: PDF.length,
      checksum: createHash('sha256').update(PDF).digest('hex'),
      owner_type: 'ORCAMENTO',
      owner_id: 12,
      categoria: 'ANEXO',
      slot_key: null,
      criado_por: adminId,
    });
    // The address is relative and carries its own expiry and signature, which lets it be opened
    // without a bearer token.
    expect(first.url).toMatch(new RegExp(`^/uploads/${first.id}\\?exp=\\d+&sig=[\\w-]+$`));
    // The name on disk must not derive from the uploaded one, which survives only as `nome` in the
    // record.
    expect(first.filename).not.toContain('planta');
    // Exact equality works here because nothing has been stored before. It also shows that the
    // upload left no temporary file beside the final one.
    expect(storeFiles()).toEqual([first.filename]);

    // The owner type is sent in lower case with spaces around it, and no category is given. The
    // upload must still be listed under `ORCAMENTO` and fall back to `ANEXO`.
    const second = await uploadOk(
      admin,
      { owner_type: ' orcamento ', owner_id: '12' },
      { filename: 'foto.png', value: PNG, type: 'image/png' },
    );
    expect(second.categoria).toBe('ANEXO');
    // Belongs to quote 13 and must stay out of the listing for quote 12 that follows.
    await uploadOk(admin, { owner_type: 'ORCAMENTO', owner_id: '13' }, { filename: 'outro.pdf', value: PDF });

    const listed = json(await list(admin, '?owner_type=ORCAMENTO&owner_id=12&categoria=ANEXO'));
    expect(listed.map((file: { id: number }) => file.id)).toEqual([second.id, first.id]);
    // `IMAGEM` is a permitted category with no file here, so the answer is an empty list and not
    // an error.
    expect(json(await list(admin, '?owner_type=ORCAMENTO&owner_id=12&categoria=IMAGEM'))).toEqual([]);

    const download = await blob(admin, first.id);
    expect(download.statusCode).toBe(200);
    expect(download.rawPayload.equals(PDF)).toBe(true);
    expect(download.headers['content-type']).toBe('application/pdf');
    expect(download.headers['content-disposition']).toBe(`inline; filename="planta.pdf"; filename*=UTF-8''planta.pdf`);
    expect(download.headers['x-content-type-options']).toBe('nosniff');

    // Removal has to take the bytes as well as the record: the file leaves the disk, a download
    // and a second removal both answer 404, and the other file of the same quote stays listed.
    expect(json(await remove(admin, first.id))).toEqual({ message: 'Arquivo removido.' });
    expect(storeFiles()).not.toContain(first.filename);
    expect((await blob(admin, first.id)).statusCode).toBe(404);
    expect((await remove(admin, first.id)).statusCode).toBe(404);
    expect(json(await list(admin, '?owner_type=ORCAMENTO&owner_id=12')).map((file: { id: number }) => file.id)).toEqual([
      second.id,
    ]);
  });

  it.each([
    ['a PDF', 'a.pdf', PDF, 'application/pdf'],
    ['a PNG', 'a.png', PNG, 'image/png'],
    ['a JPEG', 'a.jpg', JPEG, 'image/jpeg'],
    ['a GIF', 'a.gif', GIF, 'image/gif'],
    ['a WebP', 'a.webp', WEBP, 'image/webp'],
  ])('serves %s with its own type, in place', async (_case, filename, bytes, mime) => {
    // Each file is declared as `text/html`, so the expected type can only come from its leading
    // bytes and not from what the sender claims.
    const file = await uploadOk(admin, { owner_type: 'VENDA', owner_id: '3' }, { filename, value: bytes, type: 'text/html' });
    expect(file.mime_type).toBe(mime);
    const download = await blob(admin, file.id);
    expect(download.headers['content-type']).toBe(mime);
    expect(download.headers['content-disposition']).toMatch(/^inline; /);
  });

  // The columns are the case, file name, content, stored type and served Content-Type. Text is
  // recognised only with a text file name in either letter case, valid UTF-8 and no NUL byte. The
  // Latin-1 row fails on 0xE9, which in UTF-8 opens a three-byte sequence but is followed by 0x0A,
  // not a continuation byte.
  it.each<[string, string, string | Buffer, string, string]>([
    ['UTF-8 text', 'medidas.txt', 'Cozinha: 2,40 m × 0,60 m\r\nÁrea gourmet ≥ 3 m\n', 'text/plain', 'text/plain; charset=utf-8'],
    ['a spreadsheet export', 'Itens.CSV', '\uFEFFambiente;valor\nsala;1.200,00\n', 'text/plain', 'text/plain; charset=utf-8'],
    ['HTML named .txt', 'nota.txt', HTML, 'text/plain', 'text/plain; charset=utf-8'],
    [
      'Latin-1 bytes named .txt',
      'velho.txt',
      Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x0a]),
      'application/octet-stream',
      'application/octet-stream',
    ],
    ['text with NUL bytes', 'dump.txt', Buffer.from('abc\u0000def'), 'application/octet-stream', 'application/octet-stream'],
    ['text not named as text', 'script.sh', 'echo oi\n', 'application/octet-stream', 'application/octet-stream'],
  ])('keeps %s by what its bytes are, always as a download', async (_case, filename, value, mime, served) => {
    const file = await uploadOk(admin, { owner_type: 'VENDA', owner_id: '3' }, { filename, value, type: 'text/html' });
    expect(file.mime_type).toBe(mime);
    const download = await blob(admin, file.id);
    // The charset appears only when the file is served; the record keeps plain `text/plain`.
    expect(download.headers['content-type']).toBe(served);
    expect(download.headers['content-disposition']).toMatch(/^attachment; /);
    expect(download.headers['x-content-type-options']).toBe('nosniff');
    // Nothing may be normalised on the way: the byte order mark of the CSV row and the CRLF of the
    // first row must come back as they were sent.
    expect(download.rawPayload.equals(Buffer.from(value))).toBe(true);
  });

  // The parts are joined without a separator: `VENDA_3_` plus `contrato assinado` plus the `.pdf`
  // of `scan0001.pdf`. The rest of the uploaded name is dropped.
  it('builds the display name from prefixo and nome_base, keeping the uploaded extension', async () => {
    const file = await uploadOk(
      admin,
      { owner_type: 'VENDA', owner_id: '3', prefixo: 'VENDA_3_', nome_base: 'contrato assinado' },
      { filename: 'scan0001.pdf', value: PDF },
    );
    expect(file.nome).toBe('VENDA_3_contrato assinado.pdf');
  });

  it('encodes an accented name in Content-Disposition per RFC 6266', async () => {
    const file = await uploadOk(
      admin,
      { owner_type: 'VENDA', owner_id: '3' },
      { disposition: `; filename*=UTF-8''${encodeURIComponent('relatório – medição "final".txt')}`, value: 'texto' },
    );
    expect(file.nome).toBe('relatório – medição "final".txt');
    // The header carries the name twice. The plain form is reduced to ASCII, with ó becoming o and
    // the dash and quotes becoming underscores, since a raw quote would end the parameter early.
    // `filename*` holds the exact name, percent-encoded as UTF-8.
    expect((await blob(admin, file.id)).headers['content-disposition']).toBe(
      `attachment; filename="relatorio _ medicao _final_.txt"; ` +
        `filename*=UTF-8''relat%C3%B3rio%20%E2%80%93%20medi%C3%A7%C3%A3o%20%22final%22.txt`,
    );
  });
});

describe('hostile uploads', () => {
  // Each row gives the case, the parts to send, the expected status and a subset of the answer. An
  // empty subset, as for two files, checks the status alone.
  it.each<[string, Part[], number, Record<string, unknown>]>([
    [
      'HTML named .pdf',
      uploadParts({ owner_type: 'VENDA', owner_id: '9' }, { filename: 'boleto.pdf', value: HTML, type: 'application/pdf' }),
      201,
      { nome: 'boleto.pdf', mime_type: 'application/octet-stream' },
    ],
    [
      'an SVG with a script',
      uploadParts({ owner_type: 'VENDA', owner_id: '9' }, { filename: 'logo.svg', value: SVG, type: 'image/svg+xml' }),
      201,
      { nome: 'logo.svg', mime_type: 'application/octet-stream' },
    ],
    [
      'a name climbing folders',
      uploadParts({ owner_type: 'VENDA', owner_id: '9' }, { filename: '../../../etc/passwd', value: PDF }),
      201,
      { nome: 'passwd' },
    ],
    [
      'a Windows path',
      uploadParts({ owner_type: 'VENDA', owner_id: '9' }, { filename: 'C:\\fakepath\\..\\nota.pdf', value: PDF }),
      201,
      { nome: 'nota.pdf' },
    ],
    [
      'control characters and a direction override in the name',
      uploadParts(
        { owner_type: 'VENDA', owner_id: '9' },
        { disposition: `; filename*=UTF-8''fatura%00%07%1B%09%E2%80%AEfdp.exe`, value: PDF },
      ),
      201,
      { nome: 'faturafdp.exe' },
    ],
    [
      // The parser drops a part whose name holds a line break; without its file the upload fails.
      'CR and LF in the name',
      uploadParts(
        { owner_type: 'VENDA', owner_id: '9' },
        { disposition: `; filename*=UTF-8''a%0D%0AX-Injetado%3A%201.pdf`, value: PDF },
      ),
      400,
      { message: 'Arquivo não informado.' },
    ],
    [
      'a name with accents',
      uploadParts(
        { owner_type: 'VENDA', owner_id: '9' },
        { disposition: `; filename*=UTF-8''or%C3%A7amento%20n%C2%BA%201.pdf`, value: PDF },
      ),
      201,
      { nome: 'orçamento nº 1.pdf', mime_type: 'application/pdf' },
    ],
    [
      'an empty file name',
      uploadParts({ owner_type: 'VENDA', owner_id: '9' }, { filename: '', value: PDF }),
      201,
      { nome: 'arquivo', mime_type: 'application/pdf' },
    ],
    [
      // What FormData.append('file', blob, '') sends: no filename parameter at all.
      'a file part without a file name',
      uploadParts({ owner_type: 'VENDA', owner_id: '9' }, { disposition: '', value: PDF }),
      201,
      { nome: 'arquivo', mime_type: 'application/pdf' },
    ],
    ['no file', uploadParts({ owner_type: 'VENDA', owner_id: '9' }, null), 400, { message: 'Arquivo não informado.' }],
    [
      'no owner type',
      uploadParts({ owner_id: '9' }, { filename: 'a.pdf', value: PDF }),
      400,
      { message: 'O campo "owner_type" é obrigatório.' },
    ],
    [
      'no owner id',
      uploadParts({ owner_type: 'VENDA' }, { filename: 'a.pdf', value: PDF }),
      400,
      { message: 'O campo "owner_id" é obrigatório.' },
    ],
    [
      'an unknown owner type',
      uploadParts({ owner_type: 'CLIENTE', owner_id: '9' }, { filename: 'a.pdf', value: PDF }),
      400,
      { message: 'O campo "owner_type" tem um valor não permitido.' },
    ],
    [
      'an owner id that is not a number',
      uploadParts({ owner_type: 'VENDA', owner_id: '9 OR 1=1' }, { filename: 'a.pdf', value: PDF }),
      400,
      { message: 'O campo "owner_id" tem um valor não permitido.' },
    ],
    [
      'an unknown category',
      uploadParts({ owner_type: 'VENDA', owner_id: '9', categoria: 'SCRIPT' }, { filename: 'a.pdf', value: PDF }),
      400,
      { message: 'O campo "categoria" tem um valor não permitido.' },
    ],
    [
      'an unknown slot',
      uploadParts({ owner_type: 'PRODUTO', owner_id: '9', slot_key: 'CAPA' }, { filename: 'a.png', value: PNG }),
      400,
      { message: 'O campo "slot_key" tem um valor não permitido.' },
    ],
    [
      "the place of the service's own PDF",
      uploadParts({ owner_type: 'ORCAMENTO', owner_id: '9', slot_key: 'ORCAMENTO_PDF' }, { filename: 'a.pdf', value: PDF }),
      400,
      { message: 'O campo "slot_key" tem um valor não permitido.' },
    ],
    [
      'an unknown field',
      [
        { name: 'owner_type', value: 'VENDA' },
        { name: 'owner_id', value: '9' },
        { name: 'path', value: '/etc' },
        { name: 'file', filename: 'a.pdf', value: PDF },
      ],
      400,
      { message: 'O campo "path" não é permitido.' },
    ],
    [
      'a field after the file',
      [
        { name: 'owner_type', value: 'VENDA' },
        { name: 'owner_id', value: '9' },
        { name: 'file', filename: 'a.pdf', value: PDF },
        { name: 'categoria', value: 'ANEXO' },
      ],
      400,
      { message: 'O arquivo deve ser o último campo do envio.' },
    ],
    [
      'two files',
      [
        { name: 'owner_type', value: 'VENDA' },
        { name: 'owner_id', value: '9' },
        { name: 'file', filename: 'a.pdf', value: PDF },
        { name: 'file', filename: 'b.pdf', value: PDF },
      ],
      400,
      {},
    ],
    [
      'an empty file',
      uploadParts({ owner_type: 'VENDA', owner_id: '9' }, { filename: 'a.pdf', value: '' }),
      400,
      { message: 'O arquivo está vazio.' },
    ],
  ])('%s', async (_case, parts, status, expected) => {
    // Takes in the whole data folder, not just `files`, so a partial upload left in some other
    // folder would be noticed as well.
    const before = dataFiles();
    const response = await upload(admin, parts);
    expect(response.statusCode, response.body).toBe(status);
    expect(json(response)).toMatchObject(expected);
    const added = dataFiles().filter((file) => !before.includes(file));
    if (status === 201) {
      // A successful upload adds exactly one file, directly under `files`. For the names that
      // climb folders, this shows that the path part did not decide where the bytes went.
      expect(added).toEqual([path.join('files', json(response).filename)]);
    } else {
      expect(added).toEqual([]);
    }
  });

  it.each([
    ['HTML named .pdf', HTML, 'boleto.pdf'],
    ['an SVG', SVG, 'logo.svg'],
  ])('never shows %s in place', async (_case, bytes, filename) => {
    const file = await uploadOk(admin, { owner_type: 'VENDA', owner_id: '9' }, { filename, value: bytes, type: 'image/svg+xml' });
    // Checks both ways to the bytes, the route with a bearer token and the signed address, because
    // each must send the same protective headers.
    for (const response of [await blob(admin, file.id), await t.app.inject({ method: 'GET', url: file.url })]) {
      expect(response.headers['content-type']).toBe('application/octet-stream');
      expect(response.headers['content-disposition']).toMatch(/^attachment; /);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('keeps nothing of a body cut short in the middle of the file', async () => {
    const before = dataFiles();
    // The file part holds more than 50,000 bytes and the body is cut at 30,000. The fields before
    // it take only a few hundred, so the cut falls inside the file and the closing delimiter does
    // not arrive.
    const { payload, headers } = multipart(
      uploadParts(
        { owner_type: 'VENDA', owner_id: '9' },
        { filename: 'a.pdf', value: Buffer.concat([PDF, randomBytes(50_000)]) },
      ),
    );
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/arquivos/upload',
      payload: payload.subarray(0, 30_000),
      headers: { ...headers, ...bearer(admin) },
    });
    expect(response.statusCode).toBe(400);
    // Bytes already received when the body breaks off must be gone by the time the answer is sent.
    expect(dataFiles()).toEqual(before);
  });

  it('refuses a body that is not multipart', async () => {
    // An object payload is sent by `inject` as JSON with a matching content type, so the refusal
    // concerns the format and not the fields.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/arquivos/upload',
      headers: bearer(admin),
      payload: { owner_type: 'VENDA', owner_id: 9 },
    });
    expect(response.statusCode).toBe(415);
    expect(json(response).message).toContain('multipart');
  });
});

describe('the size limit', () => {
  // A separate app, because the limit is set when the app is created and would otherwise apply to
  // the uploads of the other tests. It has its own data folder, hence the `dataDir` argument to
  // `storeFiles`.
  let small: TestApp;
  let token: string;
  beforeAll(async () => {
    small = await createTestApp({ UPLOAD_LIMIT_BYTES: '2048' });
    ({ token } = await apiAs(small.app, ['ADMIN']));
  });
  afterAll(async () => {
    await small.close();
  });

  it.each([
    ['a file of exactly the limit', 2048, 201],
    ['a file one byte over it, leaving nothing behind', 2049, 413],
    ['a much larger file, leaving nothing behind', 300 * 1024, 413],
  ])('takes %s', async (_case, size, status) => {
    const before = storeFiles(small.config.dataDir);
    // Pads the PDF header with spaces to exactly `size` bytes: the header is 44 bytes long, so
    // 2048 takes 2004 spaces and 2049 takes 2005. The multipart framing comes on top, so the
    // accepted case shows that the limit counts the file alone and not the whole body.
    const { payload, headers } = multipart(
      uploadParts(
        { owner_type: 'EMPRESA', owner_id: '1' },
        { filename: 'grande.pdf', value: Buffer.concat([PDF, Buffer.alloc(size - PDF.length, 0x20)]) },
      ),
    );
    const response = await small.app.inject({
      method: 'POST',
      url: '/api/arquivos/upload',
      payload,
      headers: { ...headers, ...bearer(token) },
    });
    expect(response.statusCode).toBe(status);
    if (status === 413) {
      expect(json(response)).toEqual({ message: 'O arquivo passa do limite de 2 KB.' });
      expect(storeFiles(small.config.dataDir)).toEqual(before);
    } else {
      // The new name is appended and the list sorted again, since its place among the earlier
      // names is not known beforehand.
      expect(storeFiles(small.config.dataDir)).toEqual([...before, json(response).filename].sort());
    }
  });
});

describe('slots', () => {
  it("replaces the slot's earlier file of the same owner, record and bytes", async () => {
    // The slot key is in lower case on purpose; it must be stored as `IMAGEM_PRINCIPAL` and still
    // match on the second upload.
    const slot = { owner_type: 'PRODUTO', owner_id: '5', categoria: 'IMAGEM', slot_key: 'imagem_principal' };
    const old = await uploadOk(admin, slot, { filename: 'velha.png', value: PNG });
    // This file and the next mark the bounds of a replacement: the same slot on another product,
    // and a file of the same product without a slot. Both must outlive the upload of `fresh`.
    const other = await uploadOk(admin, { ...slot, owner_id: '6' }, { filename: 'outra.png', value: PNG });
    const loose = await uploadOk(admin, { owner_type: 'PRODUTO', owner_id: '5' }, { filename: 'manual.pdf', value: PDF });
    const fresh = await uploadOk(admin, slot, { filename: 'nova.jpg', value: JPEG });
    expect(fresh.slot_key).toBe('IMAGEM_PRINCIPAL');

    const files = json(await list(admin, '?owner_type=PRODUTO&owner_id=5'));
    expect(files.map((file: { id: number }) => file.id)).toEqual([fresh.id, loose.id]);
    expect((await blob(admin, old.id)).statusCode).toBe(404);
    expect(storeFiles()).not.toContain(old.filename);
    // Uses `arrayContaining` because the store also holds files from earlier tests.
    expect(storeFiles()).toEqual(expect.arrayContaining([fresh.filename, other.filename, loose.filename]));
  });

  // Which upload wins is left open. What must hold is that all four are answered with 201, one
  // record remains, and the only one of their four files still on disk is the one that record
  // names.
  it('keeps one file per slot when uploads into it race', async () => {
    const slot = { owner_type: 'EMPRESA', owner_id: '1', categoria: 'LOGO', slot_key: 'LOGO_PRINCIPAL' };
    const responses = await Promise.all(
      [PNG, JPEG, GIF, WEBP].map((value, index) => upload(admin, uploadParts(slot, { filename: `logo${index}.png`, value }))),
    );
    expect(responses.map((response) => response.statusCode)).toEqual([201, 201, 201, 201]);
    const logos = json(await list(admin, '?owner_type=EMPRESA&owner_id=1&categoria=LOGO'));
    expect(logos).toHaveLength(1);
    const kept = responses.map((response) => json(response).filename).filter((name) => storeFiles().includes(name));
    expect(kept).toEqual([logos[0].filename]);
  });
});

describe('permissions', () => {
  // Ids of files stored by the administrator, keyed by owner type, for the list and download
  // cases. The removal cases do not use them, so these files stay in place for the whole block.
  let fileOf: Record<string, number>;
  let generated: { id: number; author: string };

  beforeAll(async () => {
    fileOf = {};
    for (const owner_type of ['ORCAMENTO', 'PRODUTO', 'FUNCIONARIO', 'EMPRESA']) {
      // The company is always owner 1 in these tests; number 40 was seeded as a quote, a product
      // and an employee alike.
      const owner_id = owner_type === 'EMPRESA' ? '1' : '40';
      fileOf[owner_type] = (await uploadOk(admin, { owner_type, owner_id }, { filename: 'doc.pdf', value: PDF })).id;
    }
    const author = await apiAs(t.app, ['ponto_relatorio.ver'], { usuario: 'relatorios' });
    // Stored through the service function and not the upload route, with `criado_por` tying the
    // file to this account. The read-back test below depends on that link.
    const id = await storeGeneratedPdf(t.app, {
      owner_type: 'FUNCIONARIO',
      owner_id: 40,
      nome: 'RELATORIO_PONTO_01_2027.pdf',
      content: PDF,
      criado_por: author.id,
    });
    generated = { id, author: author.token };
  });

  type Case = [string, string[], 'list' | 'upload' | 'blob' | 'delete', string, number];
  // An `arquivos.*` permission covers files of every owner type for its own action, while an
  // owner's permission covers that type alone. An empty owner type asks for the unfiltered list,
  // which an owner's permission does not open.
  it.each<Case>([
    ['"arquivos.ver" lists any owner', ['arquivos.ver'], 'list', 'ORCAMENTO', 200],
    ['"arquivos.ver" lists every file', ['arquivos.ver'], 'list', '', 200],
    ["the owner's view permission lists its files", ['orcamentos.ver'], 'list', 'ORCAMENTO', 200],
    ["the owner's view permission does not list every file", ['orcamentos.ver'], 'list', '', 403],
    ["another owner's permission does not list", ['produtos.ver'], 'list', 'ORCAMENTO', 403],
    ['an unrelated permission does not list', ['clientes.ver'], 'list', 'ORCAMENTO', 403],
    ['"arquivos.criar" uploads for any owner', ['arquivos.criar'], 'upload', 'VENDA', 201],
    ['"produtos.editar" uploads a product picture', ['produtos.editar'], 'upload', 'PRODUTO', 201],
    ['"configuracoes.empresa.editar" uploads the company logo', ['configuracoes.empresa.editar'], 'upload', 'EMPRESA', 201],
    ['"produtos.editar" does not upload for a quote', ['produtos.editar'], 'upload', 'ORCAMENTO', 403],
    ['"arquivos.ver" does not upload', ['arquivos.ver'], 'upload', 'ORCAMENTO', 403],
    ['"funcionarios.ver" downloads an employee file', ['funcionarios.ver'], 'blob', 'FUNCIONARIO', 200],
    ['"produtos.ver" does not download an employee file', ['produtos.ver'], 'blob', 'FUNCIONARIO', 403],
    ['"arquivos.ver" downloads any file', ['arquivos.ver'], 'blob', 'EMPRESA', 200],
    ['"orcamentos.editar" removes a quote file', ['orcamentos.editar'], 'delete', 'ORCAMENTO', 200],
    ['"produtos.editar" does not remove a quote file', ['produtos.editar'], 'delete', 'ORCAMENTO', 403],
    ['"arquivos.ver" does not remove', ['arquivos.ver'], 'delete', 'PRODUTO', 403],
    ['"arquivos.excluir" removes any file', ['arquivos.excluir'], 'delete', 'PRODUTO', 200],
  ])('%s', async (_case, permissoes, action, ownerType, expected) => {
    const { token } = await apiAs(t.app, permissoes);
    // Each removal gets a file of its own, so that the cases do not depend on one another.
    const target =
      action === 'delete'
        ? (
            await uploadOk(
              admin,
              { owner_type: ownerType, owner_id: ownerType === 'EMPRESA' ? '1' : '42' },
              { filename: 'a.pdf', value: PDF },
            )
          ).id
        : fileOf[ownerType];
    // Taken after the file to be removed has been uploaded, so that a refused request can be
    // expected to leave the folder exactly as it is here.
    const before = storeFiles();
    // The entries are functions so that only the chosen request is sent; plain calls would fire
    // all four, removal included. `target` is undefined for some list and upload cases, which do
    // not read it.
    const response = await {
      list: () => list(token, ownerType ? `?owner_type=${ownerType}` : ''),
      upload: () =>
        upload(
          token,
          uploadParts(
            { owner_type: ownerType, owner_id: ownerType === 'EMPRESA' ? '1' : '41' },
            { filename: 'a.pdf', value: PDF },
          ),
        ),
      blob: () => blob(token, target!),
      delete: () => remove(token, target!),
    }[action]();
    expect(response.statusCode, response.body).toBe(expected);
    if (expected === 403) {
      expect(json(response)).toEqual({ message: 'Acesso negado.' });
      expect(storeFiles()).toEqual(before);
    }
  });

  it('lets the account that stored a file read it back, and only that one', async () => {
    expect((await blob(generated.author, generated.id)).statusCode).toBe(200);
    // The second account holds the same permission as the author and is still refused, so access
    // comes from having stored the file and not from the permission.
    const { token } = await apiAs(t.app, ['ponto_relatorio.ver'], { usuario: 'outro-relatorio' });
    expect((await blob(token, generated.id)).statusCode).toBe(403);
  });

  it('asks for a sign-in without a token', async () => {
    expect((await t.app.inject({ method: 'GET', url: `/api/arquivos/${fileOf.PRODUTO}/blob` })).statusCode).toBe(401);
  });
});

describe('signed addresses', () => {
  let file: { id: number; url: string; filename: string };
  beforeAll(async () => {
    file = await uploadOk(
      admin,
      { owner_type: 'PRODUTO', owner_id: '77', categoria: 'IMAGEM' },
      { filename: 'p.png', value: PNG },
    );
  });

  // Sends no authorization header, so whatever is served is granted by the address alone.
  const get = (url: string) => t.app.inject({ method: 'GET', url });

  it('serves the file without the bearer token, so that an image element can show it', async () => {
    const response = await get(file.url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.rawPayload.equals(PNG)).toBe(true);
    // `private` keeps shared caches from storing a file that was meant for the holder of the
    // address.
    expect(response.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
  });

  // Each row spoils one property of a good address. The first swaps the opening character of the
  // signature for `A`, or for `B` if it already was `A`, so it is certain to differ. The expired
  // row is correctly signed but dated 14 hours back, so only its age can cause the refusal.
  it.each([
    ['a changed signature', (url: string) => url.replace(/sig=(.)/, (_m, c: string) => `sig=${c === 'A' ? 'B' : 'A'}`)],
    ['a later expiry', (url: string) => url.replace(/exp=(\d+)/, (_m, exp: string) => `exp=${Number(exp) + 3600}`)],
    ['another file id', (url: string) => url.replace(/^\/uploads\/\d+/, `/uploads/${file.id + 1}`)],
    ['no signature', (url: string) => url.split('?')[0]!],
    ['an expired signature', () => signedFileUrl(t.app.sessionSettings.tokenSecret, file.id, Date.now() - 14 * 3600 * 1000)],
    ['a signature made with another secret', () => signedFileUrl('outro-segredo', file.id, Date.now())],
  ])('refuses %s with 403, whether or not the file exists', async (_case, change) => {
    const response = await get(change(file.url));
    expect(response.statusCode).toBe(403);
    expect(json(response)).toEqual({ message: 'Endereço de arquivo inválido ou expirado.' });
  });

  // The signature is still good, so the request passes that check and fails only on the missing
  // record. This keeps 404 apart from the 403 of a bad address.
  it('answers 404 for a well-signed address of a removed file', async () => {
    const gone = await uploadOk(admin, { owner_type: 'PRODUTO', owner_id: '78' }, { filename: 'x.png', value: PNG });
    await remove(admin, gone.id);
    expect((await get(gone.url)).statusCode).toBe(404);
  });

  // `freshFileUrl` accepts an address that has already expired and signs it again for the same
  // file. An address outside the service and null come back unchanged, so it can be applied to
  // whatever a record holds.
  it('signs anew an address kept in another record once it has expired', async () => {
    const stale = signedFileUrl(t.app.sessionSettings.tokenSecret, file.id, Date.now() - 14 * 3600 * 1000);
    expect((await get(stale)).statusCode).toBe(403);
    expect((await get(freshFileUrl(t.app, stale)!)).statusCode).toBe(200);
    expect(freshFileUrl(t.app, 'https://exemplo.com.br/foto.png')).toBe('https://exemplo.com.br/foto.png');
    expect(freshFileUrl(t.app, null)).toBeNull();
  });
});

describe('files the service generates', () => {
  // Returns the document after `end()`, before anything has read it. A PDFKit document is a
  // readable stream that buffers its output, so `storeGeneratedPdf` can still consume it; other
  // tests pass it a Buffer.
  function samplePdf(): PDFKit.PDFDocument {
    const doc = new PDFDocument({ size: 'A4' });
    doc.fontSize(14).text('Orçamento nº 7 — TORVA', 72, 72);
    doc.end();
    return doc;
  }

  it('stores a generated PDF for its owner and answers its id, which downloads as a PDF', async () => {
    const id = await storeGeneratedPdf(t.app, {
      owner_type: 'ORCAMENTO',
      owner_id: 7,
      nome: 'ORCAMENTO_7.pdf',
      content: samplePdf(),
      criado_por: adminId,
    });
    const download = await blob(admin, id);
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/pdf');
    expect(download.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // The list must hold this file alone, and its recorded size must equal the length of the
    // download, which shows that the size was right even though the content arrived as a stream.
    expect(json(await list(admin, '?owner_type=ORCAMENTO&owner_id=7'))).toEqual([
      expect.objectContaining({ id, nome: 'ORCAMENTO_7.pdf', categoria: 'ANEXO', tamanho: download.rawPayload.length }),
    ]);
  });

  // The content is checked although the caller is the service itself. The promise rejects, and no
  // partly written file may stay in the store.
  it('refuses content that is not a PDF and keeps nothing', async () => {
    const before = storeFiles();
    await expect(
      storeGeneratedPdf(t.app, { owner_type: 'ORCAMENTO', owner_id: 7, nome: 'x.pdf', content: HTML, criado_por: null }),
    ).rejects.toThrow('não é um PDF');
    expect(storeFiles()).toEqual(before);
  });

  it("removes every file of an owner, records and bytes, and no other owner's", async () => {
    const mine = [
      await uploadOk(admin, { owner_type: 'ORCAMENTO', owner_id: '90' }, { filename: 'a.pdf', value: PDF }),
      await uploadOk(admin, { owner_type: 'ORCAMENTO', owner_id: '90' }, { filename: 'b.png', value: PNG }),
    ];
    // Shares the number 90 with the quote but is of another owner type, so a removal that matched
    // on the id alone would take it too.
    const kept = await uploadOk(admin, { owner_type: 'VENDA', owner_id: '90' }, { filename: 'c.pdf', value: PDF });
    // The count is exactly 2 because no other test stores files for quote 90; a new test using
    // that number would change it.
    expect(await deleteOwnerFiles(t.app, 'ORCAMENTO', 90)).toBe(2);
    expect(json(await list(admin, '?owner_type=ORCAMENTO&owner_id=90'))).toEqual([]);
    for (const file of mine) expect(storeFiles()).not.toContain(file.filename);
    expect(storeFiles()).toContain(kept.filename);
  });
});
