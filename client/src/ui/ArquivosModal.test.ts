/*
 * Exercises the attachments dialog through its rendered markup: listing, uploading, dropping,
 * removing and previewing files, plus focus and closing. The catalogue's three file calls and the
 * confirmation are replaced by spies with successful defaults, and a case overrides the next
 * answer when it needs a failure or a refusal. mountModal supplies an open dialog for sale 12 and
 * a router reduced to push. Cases then act through buttons found by their text or label and read
 * the rows, the footer line, the emitted events and the spied calls.
 */
import { flushPromises, mount } from '@vue/test-utils';
import type { AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { routerKey } from 'vue-router';
import { ServiceCatalog } from '../core/service-catalog.ts';
import { ConfirmService } from '../core/confirm-service.ts';
import { ToastService } from '../core/toast-service.ts';
import ArquivosModal from './ArquivosModal.vue';

// Fixtures carry only the members the modal reads.
const answer = (data: unknown) => ({ data, status: 200 }) as AxiosResponse<never>;
/**
 * Shaped like an axios error, with the service's text under response.data.message. The cases pair
 * it with plain Errors, which have no response and so lead to the dialog's fixed text.
 */
const failure = (status: number, message?: string) =>
  Object.assign(new Error(`status ${status}`), { response: { status, data: message ? { message } : {} } });

/**
 * Ids are out of order so that sorting shows: 3, 10, 7 must appear as 10, 7, 3. The empty nome
 * makes its row fall back to filename. The sizes cover both units and zero: 512,000 / 1024 is 500
 * KB, and 1,100,000 / 1,048,576 is about 1.05, shown as 1.0 MB.
 */
const FILES = [
  { id: 3, nome: 'planta.png', filename: '3.png', mime_type: 'image/png', tamanho: 512_000 },
  { id: 10, nome: '', filename: 'contrato.pdf', mime_type: 'application/pdf', tamanho: 1_100_000 },
  { id: 7, nome: 'recibo.bin', filename: '7.bin', mime_type: 'application/octet-stream', tamanho: 0 },
];

/**
 * Takes the signatures from the real catalogue, so a changed call there shows up as a type error
 * in these spies.
 */
type Files = typeof ServiceCatalog.arquivos;
let listar: MockInstance<Files['listar']>;
let upload: MockInstance<Files['upload']>;
let remover: MockInstance<Files['remover']>;
let confirm: MockInstance<typeof ConfirmService.show>;
const push = vi.fn();

beforeEach(() => {
  listar = vi.spyOn(ServiceCatalog.arquivos, 'listar').mockResolvedValue(answer(FILES));
  upload = vi.spyOn(ServiceCatalog.arquivos, 'upload').mockResolvedValue(answer({ id: 11 }));
  remover = vi.spyOn(ServiceCatalog.arquivos, 'remover').mockResolvedValue(answer({ message: 'ok' }));
  // Confirmation answers yes unless a case queues a refusal.
  confirm = vi.spyOn(ConfirmService, 'show').mockResolvedValue(true);
  // Spied without a replacement, so the real notices are still raised while their calls are
  // recorded.
  vi.spyOn(ToastService, 'success');
  vi.spyOn(ToastService, 'error');
});

afterEach(() => {
  vi.restoreAllMocks();
  // push is created once for all the cases, not per case like the spies, so its recorded calls are
  // cleared separately.
  push.mockReset();
  document.body.innerHTML = '';
});

/**
 * Props given by a case win over the defaults, even an explicit undefined. Stubbing teleport keeps
 * the dialog inside the wrapper, where find can reach it. attachTo is needed just where real focus
 * matters, since a detached element cannot take it.
 */
function mountModal(props: Record<string, unknown> = {}, attachTo?: HTMLElement) {
  return mount(ArquivosModal, {
    attachTo,
    props: { open: true, ownerType: 'VENDA', ownerId: 12, categoria: 'ANEXO', ...props } as never,
    global: { provide: { [routerKey as symbol]: { push } }, stubs: { teleport: true } },
  });
}

/**
 * A row's first paragraph is the file's name; the second holds its size and subtype.
 */
const rowNames = (wrapper: ReturnType<typeof mountModal>) => wrapper.findAll('li').map((row) => row.find('p').text());
const footerLine = (wrapper: ReturnType<typeof mountModal>) => wrapper.find('footer p').text();
/**
 * Accepts the exact visible text or the exact aria-label, so icon buttons such as "Excluir
 * planta.png" are found too. Exact matching also keeps "Fechar" apart from "Fechar Módulo".
 */
const button = (wrapper: ReturnType<typeof mountModal>, text: string) =>
  wrapper.findAll('button').find((candidate) => candidate.text() === text || candidate.attributes('aria-label') === text)!;

async function chooseFile(wrapper: ReturnType<typeof mountModal>, file: File) {
  const input = wrapper.find<HTMLInputElement>('input[type=file]');
  // A script cannot put a plain array into a file input's files, so the property is redefined on
  // the element. configurable allows a second choice on the same input.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  await input.trigger('change');
}

describe('ArquivosModal', () => {
  it("lists the owner's files newest first with their size and subtype, and the owner line", async () => {
    const wrapper = mountModal({ ownerType: ' venda ', ownerId: '#12' });
    // Must be read before the flush: the placeholders stand in for the rows while the list is
    // still pending.
    expect(wrapper.findAll('.animate-pulse')).toHaveLength(2);
    await flushPromises();
    // The owner reaches the service exactly as given, with its spaces and "#".
    expect(listar).toHaveBeenCalledWith(' venda ', '#12', 'ANEXO');
    expect(rowNames(wrapper)).toEqual(['contrato.pdf', 'recibo.bin', 'planta.png']);
    expect(wrapper.findAll('li').map((row) => row.findAll('p')[1]!.text())).toEqual([
      '1.0 MB • pdf',
      '0 KB • octet-stream',
      '500 KB • png',
    ]);
    // The given id already has a "#", and the label puts its own in front, hence "##12". The
    // double space comes from the untrimmed owner type followed by the separator.
    expect(wrapper.text()).toContain('venda  • ID ##12');
    expect(wrapper.text()).toContain('Acesso Seguro • SSD Encryption');
  });

  it('loads when opened and when the owner changes while open, never while closed or without an owner', async () => {
    const wrapper = mountModal({ open: false });
    await flushPromises();
    expect(listar).not.toHaveBeenCalled();
    await wrapper.setProps({ open: true });
    await wrapper.setProps({ ownerId: 13 });
    // A new slot reloads the list although the slot is not part of the request, which explains the
    // two identical calls for owner 13 below. Owner 0 then counts as no owner and adds no call.
    await wrapper.setProps({ slotKey: 'IMAGEM_PRINCIPAL' });
    await wrapper.setProps({ ownerId: 0 });
    await flushPromises();
    expect(listar.mock.calls).toEqual([
      ['VENDA', 12, 'ANEXO'],
      ['VENDA', 13, 'ANEXO'],
      ['VENDA', 13, 'ANEXO'],
    ]);
  });

  it('shows an empty store, and a failed load with its message or the fixed text', async () => {
    // Queued before mounting, because an open dialog loads at once.
    listar.mockResolvedValueOnce(answer([]));
    const wrapper = mountModal();
    await flushPromises();
    expect(wrapper.text()).toContain('O deserto está vazio');
    listar.mockRejectedValueOnce(failure(403, 'Acesso negado.'));
    await button(wrapper, 'Recarregar').trigger('click');
    await flushPromises();
    expect(footerLine(wrapper)).toBe('Acesso negado.');
    // With no response to quote, the error's own "Network Error" stays hidden behind the fixed
    // text.
    listar.mockRejectedValueOnce(new Error('Network Error'));
    await button(wrapper, 'Recarregar').trigger('click');
    await flushPromises();
    expect(footerLine(wrapper)).toContain('Erro ao carregar arquivos.');
  });

  it('uploads the chosen file for the owner, tells, reloads and reports the change', async () => {
    const wrapper = mountModal({ slotKey: 'IMAGEM_PRINCIPAL' });
    await flushPromises();
    const file = new File(['%PDF-1.4'], 'orcamento.pdf', { type: 'application/pdf' });
    await chooseFile(wrapper, file);
    expect(wrapper.text()).toContain('orcamento.pdf');
    await button(wrapper, 'Confirmar Upload').trigger('click');
    await flushPromises();
    expect(upload).toHaveBeenCalledWith(
      'VENDA',
      12,
      file,
      expect.objectContaining({ categoria: 'ANEXO', slotKey: 'IMAGEM_PRINCIPAL' }),
    );
    expect(ToastService.success).toHaveBeenCalledWith('Arquivo enviado!');
    // One load from opening and one after the upload.
    expect(listar).toHaveBeenCalledTimes(2);
    expect(wrapper.emitted('updated')).toHaveLength(1);
    // The zone's invitation is back, so the sent file is no longer chosen and cannot be sent twice
    // by another click.
    expect(wrapper.text()).toContain('Arraste ou clique para selecionar');
  });

  it('shows the upload progress while the file is sent', async () => {
    // Both start as no-ops and are replaced when upload is called. That hands the test control
    // over the progress reports and over the moment the upload ends.
    let report: (share: number) => void = () => {};
    let finish: (value: AxiosResponse) => void = () => {};
    upload.mockImplementationOnce((_type, _id, _file, options) => {
      report = options!.onProgress!;
      return new Promise((resolve) => (finish = resolve));
    });
    const wrapper = mountModal();
    await chooseFile(wrapper, new File(['x'], 'foto.png'));
    await button(wrapper, 'Confirmar Upload').trigger('click');
    // Progress is reported as a share from 0 to 1 and shown as a whole percentage, so 0.42 becomes
    // 42.
    report(0.42);
    await flushPromises();
    expect(wrapper.find('[role=progressbar]').attributes('aria-valuenow')).toBe('42');
    expect(wrapper.text()).toContain('42%');
    // Until this call the upload promise stays pending, which is what keeps the progress bar on
    // screen.
    finish(answer({ id: 1 }));
    await flushPromises();
    expect(wrapper.find('[role=progressbar]').exists()).toBe(false);
  });

  it('keeps the chosen file and shows why when the upload fails', async () => {
    // Two failures in a row: the first carries the service's message, the second a plain Error
    // whose text must not reach the user. The second click needs no new choice of file, because
    // the first failure kept it.
    upload.mockRejectedValueOnce(failure(413, 'O arquivo passa do limite de 25 MB.'));
    upload.mockRejectedValueOnce(new Error('ownerId não informado'));
    const wrapper = mountModal();
    await chooseFile(wrapper, new File(['x'], 'grande.pdf'));
    await button(wrapper, 'Confirmar Upload').trigger('click');
    await flushPromises();
    expect(footerLine(wrapper)).toBe('O arquivo passa do limite de 25 MB.');
    await button(wrapper, 'Confirmar Upload').trigger('click');
    await flushPromises();
    expect(footerLine(wrapper)).toContain('Erro ao enviar arquivo.');
    expect(wrapper.text()).toContain('grande.pdf');
    expect(wrapper.emitted('updated')).toBeUndefined();
    // Cancelling drops the choice without closing the case's dialog.
    await button(wrapper, 'Cancelar').trigger('click');
    expect(wrapper.text()).not.toContain('grande.pdf');
  });

  it('chooses a file dropped on the upload zone', async () => {
    const wrapper = mountModal();
    // A function, so the zone is looked up again after the drop has re-rendered it.
    const zone = () => wrapper.findAll('button').find((candidate) => candidate.text().includes('Upload de documentos'))!;
    const file = new File(['x'], 'solto.png', { type: 'image/png' });
    const drop = new Event('drop', { bubbles: true, cancelable: true });
    // dataTransfer is attached by hand to a plain Event, carrying both the files and the "Files"
    // type that browsers give for a file drag.
    Object.defineProperty(drop, 'dataTransfer', { value: { files: [file], types: ['Files'] } });
    zone().element.dispatchEvent(drop);
    await flushPromises();
    expect(zone().text()).toContain('solto.png');
    expect(wrapper.text()).toContain('Confirmar Upload');
  });

  it('removes a file only after a yes, then tells, reloads and reports the change', async () => {
    const wrapper = mountModal();
    await flushPromises();
    // Applies to the first click alone; the second falls back to the default yes.
    confirm.mockResolvedValueOnce(false);
    await button(wrapper, 'Excluir contrato.pdf').trigger('click');
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith('Excluir Arquivo', 'Deseja excluir este arquivo?');
    expect(remover).not.toHaveBeenCalled();
    await button(wrapper, 'Excluir contrato.pdf').trigger('click');
    await flushPromises();
    expect(remover).toHaveBeenCalledWith(10);
    expect(ToastService.success).toHaveBeenCalledWith('Arquivo removido!');
    // The counts cover both clicks: the opening load plus one reload, and a single change event,
    // so the refused attempt caused neither.
    expect(listar).toHaveBeenCalledTimes(2);
    expect(wrapper.emitted('updated')).toHaveLength(1);
  });

  it('shows why a removal failed and reports no change', async () => {
    remover.mockRejectedValueOnce(new Error('Network Error'));
    const wrapper = mountModal();
    await flushPromises();
    await button(wrapper, 'Excluir planta.png').trigger('click');
    await flushPromises();
    // The message appears in the footer, and the missing event tells the parent that its own data
    // is still current.
    expect(footerLine(wrapper)).toContain('Erro ao remover arquivo.');
    expect(wrapper.emitted('updated')).toBeUndefined();
  });

  it('without the right to manage shows neither the upload zone nor the trash, but previews', async () => {
    const wrapper = mountModal({ canManage: false });
    await flushPromises();
    expect(wrapper.find('input[type=file]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('Arraste ou clique para selecionar');
    // Matches on the label's beginning, so a delete button on whichever row would be caught.
    expect(wrapper.findAll('button').filter((candidate) => candidate.attributes('aria-label')?.startsWith('Excluir'))).toEqual(
      [],
    );
    await button(wrapper, 'Visualizar contrato.pdf').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    // The name comes from filename, as this file's nome is empty. from carries the manager's
    // address with the owner and category, as the place the preview was opened from.
    expect(push).toHaveBeenCalledWith({
      path: '/arquivos/10',
      query: { name: 'contrato.pdf', type: 'application/pdf', from: '/arquivos?owner_type=VENDA&owner_id=12&categoria=ANEXO' },
    });
  });

  it('opens the file manager for the owner and asks to be closed', async () => {
    // The explicit undefined replaces the default category and must arrive as an empty string in
    // the query.
    const wrapper = mountModal({ categoria: undefined });
    await button(wrapper, 'Gerenciador Full').trigger('click');
    expect(push).toHaveBeenCalledWith({
      path: '/arquivos',
      query: { owner_type: 'VENDA', ownerType: 'VENDA', owner_id: '12', ownerId: '12', categoria: '' },
    });
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('takes the focus when it opens and hands it back when it closes', async () => {
    // The opener has to be in the document and focused before the dialog opens, or there would be
    // no earlier focus to hand back. The dialog is mounted closed so that opening it is a real
    // change of the prop.
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const wrapper = mountModal({ open: false }, document.body);
    await wrapper.setProps({ open: true });
    await flushPromises();
    expect(document.activeElement).toBe(document.body.querySelector('[role=dialog]'));
    await wrapper.setProps({ open: false });
    expect(document.activeElement).toBe(opener);
    wrapper.unmount();
    opener.remove();
  });

  it('asks to be closed from its buttons, the backdrop and Escape, forgetting the chosen file', async () => {
    const wrapper = mountModal();
    await chooseFile(wrapper, new File(['x'], 'rascunho.pdf'));
    // Nothing here reacts to the close event, so open stays true and the same dialog can be asked
    // to close again by the next means.
    await button(wrapper, 'Fechar Módulo').trigger('click');
    await button(wrapper, 'Fechar').trigger('click');
    const backdrop = wrapper.find('[data-testid=dialog-backdrop]');
    // Closing by the backdrop takes a press that starts there as well as the click, so both events
    // are sent.
    await backdrop.trigger('pointerdown');
    await backdrop.trigger('click');
    await wrapper.find('[role=dialog]').trigger('keydown', { key: 'Escape' });
    // a press inside the dialog that ends on the backdrop does not close
    await wrapper.find('[role=dialog]').trigger('pointerdown');
    await backdrop.trigger('click');
    // Two buttons, one full backdrop press and Escape make four; the press begun inside the dialog
    // adds none.
    expect(wrapper.emitted('close')).toHaveLength(4);
    expect(wrapper.text()).not.toContain('rascunho.pdf');
  });
});
