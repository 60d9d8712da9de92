/*
 * Covers the file viewer from its pure helpers to the mounted screen. The helpers decide the kind
 * of view, the document's type, the file named by the address and the zoom steps. The screen tests
 * mount `ArquivoViewer` behind an in-memory router, with the download and the object URLs replaced
 * by spies, and follow a file from the address to a picture, an embedded PDF, a download or an
 * error. Each test sets the download's answer before calling `open`, because mounting is what asks
 * for the file.
 */
import { flushPromises, mount } from '@vue/test-utils';
import type { AxiosResponse } from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { ToastService } from '@/core/toast-service.ts';
import { loadAllWidgets, widgets } from '@/ui/index.ts';
import ArquivoViewer from './ArquivoViewer.vue';
import { documentType, viewerTarget, viewKind, zoomIn, zoomLabel, zoomOut } from './viewer.ts';

describe('what the viewer shows', () => {
  // Letter case does not matter, and a bare "image" without a subtype is not taken for a picture.
  it.each([
    ['image/png', 'image'],
    ['IMAGE/JPEG', 'image'],
    ['application/pdf', 'pdf'],
    ['application/x-pdf', 'pdf'],
    ['application/octet-stream', 'other'],
    ['image', 'other'],
    ['', 'other'],
  ])('%j is shown as %s', (type, kind) => {
    expect(viewKind(type)).toBe(kind);
  });

  // The served type wins over the declared one, which only fills in when the header is missing;
  // with both empty the generic binary type is used.
  it.each([
    ['image/png', 'application/pdf', 'image/png'],
    [undefined, 'application/pdf', 'application/pdf'],
    ['', '', 'application/octet-stream'],
  ])('served %j, declared %j: the document is %s', (header, declared, type) => {
    expect(documentType(header, declared)).toBe(type);
  });

  it('reads the file number from the digits of the path, with a name and declared type from the query', () => {
    expect(viewerTarget('12', { name: 'ORC_3.pdf', type: 'application/pdf' })).toEqual({
      id: '12',
      name: 'ORC_3.pdf',
      declaredType: 'application/pdf',
    });
    // Only the digits count: "#40x" gives 40, and without a name in the query one is built from
    // that number.
    expect(viewerTarget('#40x', {})).toEqual({ id: '40', name: 'ARQUIVO_40', declaredType: '' });
    expect(viewerTarget('abc', {}).id).toBe('');
  });

  it('zooms by tenths between 30% and 300%', () => {
    // Labels are compared instead of raw numbers, since repeated steps of 0.1 are not exact in
    // floating point.
    const press = (step: (zoom: number) => number, times: number) => {
      let zoom = 1;
      for (let n = 0; n < times; n += 1) zoom = step(zoom);
      return zoomLabel(zoom);
    };
    // Seven steps down from 100% land exactly on the 30% limit, and twelve must stop there too;
    // upwards, twenty steps reach 300%.
    expect(press(zoomOut, 7)).toBe('30%');
    expect(press(zoomOut, 12)).toBe('30%');
    expect(press(zoomIn, 20)).toBe('300%');
    expect(press(zoomIn, 25)).toBe('300%');
    expect(zoomLabel(zoomIn(1))).toBe('110%');
  });
});

describe('ArquivoViewer', () => {
  beforeAll(loadAllWidgets);
  let baixar: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Only watched here; the tests that expect a download give it an answer themselves.
    baixar = vi.spyOn(ServiceCatalog.arquivos, 'baixarBlob');
    vi.spyOn(ToastService, 'error');
    // A fixed address, so the tests can look for it in `src` and `href`.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:arquivo');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });

  // Clears the recorded calls as well, so one test's download cannot upset another's check that
  // nothing was asked.
  afterEach(() => vi.restoreAllMocks());

  // With no type the header is left out altogether, and the blob carries none either, so the
  // viewer has nothing to recognise the file by.
  const served = (type: string | undefined, bytes = 'x') =>
    ({ data: new Blob([bytes]), headers: type ? { 'content-type': type } : {}, status: 200 }) as unknown as AxiosResponse<Blob>;

  async function open(path: string) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/arquivos/:id', component: ArquivoViewer }],
    });
    // The address must be in place before mounting, so that the component finds its `id` on the
    // first render.
    await router.push(path);
    const wrapper = mount(ArquivoViewer, { global: { plugins: [router, widgets] } });
    await flushPromises();
    return wrapper;
  }

  // The `!` only satisfies the type checker: a missing button still gives undefined, which two
  // tests below rely on.
  const downloadButton = (wrapper: Awaited<ReturnType<typeof open>>) =>
    wrapper.findAll('button').find((button) => button.text() === 'Download')!;

  it('shows "ID inválido." for a path without digits and asks nothing', async () => {
    const wrapper = await open('/arquivos/abc');
    expect(wrapper.text()).toContain('ID inválido.');
    expect(baixar).not.toHaveBeenCalled();
    expect(downloadButton(wrapper)).toBeUndefined();
  });

  // The address claims a PDF while the header says PNG; finding an `img` and no `iframe` shows
  // that the header decided.
  it('shows a file served as a picture as one, whatever the address declared, and zooms it', async () => {
    baixar.mockResolvedValue(served('image/png'));
    const wrapper = await open('/arquivos/7?name=planta.png&type=application/pdf');
    expect(baixar).toHaveBeenCalledWith('7');
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.find('img').attributes('src')).toBe('blob:arquivo');
    await wrapper.find('[aria-label="Aumentar zoom"]').trigger('click');
    expect(wrapper.text()).toContain('110%');
    expect(wrapper.find('img').attributes('style')).toContain('width: 110%');
  });

  it('embeds a PDF', async () => {
    baixar.mockResolvedValue(served('application/pdf'));
    const wrapper = await open('/arquivos/8?name=ORC_1.pdf');
    expect(wrapper.find('iframe').attributes('src')).toBe('blob:arquivo');
    expect(wrapper.find('[aria-label="Aumentar zoom"]').exists()).toBe(false);
  });

  it('offers a file of no known type for download only, once its bytes are in, saved under its name', async () => {
    // The resolver is kept outside the promise to hold the download open while the loading state
    // is checked.
    let serve: (answer: AxiosResponse<Blob>) => void = () => {};
    baixar.mockReturnValue(new Promise((resolve) => (serve = resolve)));
    const wrapper = await open('/arquivos/9?name=planilha.xlsx');
    expect(wrapper.text()).toContain('Carregando...');
    // A disabled button carries the attribute with an empty value, so its presence is tested, not
    // its content.
    expect(downloadButton(wrapper).attributes('disabled')).toBeDefined();
    serve(served(undefined));
    await flushPromises();
    expect(wrapper.text()).toContain('Visualização não suportada. Use Download.');
    const clicked: HTMLAnchorElement[] = [];
    // A plain function, not an arrow, because `this` is the link being clicked; the stub records
    // it and no real navigation starts.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await downloadButton(wrapper).trigger('click');
    expect(clicked.map((link) => [link.download, link.getAttribute('href')])).toEqual([['planilha.xlsx', 'blob:arquivo']]);
  });

  it('shows a failed download in the page and as a notice, and offers no download', async () => {
    // The page shows the screen's own message, not the "Network Error" of the rejection.
    baixar.mockRejectedValue(new Error('Network Error'));
    const wrapper = await open('/arquivos/10');
    expect(wrapper.text()).toContain('Falha ao abrir arquivo.');
    expect(ToastService.error).toHaveBeenCalledWith('Falha ao abrir arquivo.');
    expect(downloadButton(wrapper)).toBeUndefined();
  });

  it('releases the held document when the screen is left', async () => {
    baixar.mockResolvedValue(served('application/pdf'));
    const wrapper = await open('/arquivos/11');
    wrapper.unmount();
    // An object URL keeps its blob in memory until it is revoked, so leaving the screen has to
    // release it.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:arquivo');
  });
});
