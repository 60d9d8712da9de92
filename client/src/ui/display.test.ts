/*
 * Checks the widgets and helpers that display lists and records: page buttons, status colours, the
 * page header's back button and the checkbox. The page window and the status tones are plain
 * functions, tested with tables of values. The widgets are mounted and judged by what they draw,
 * the events they emit or the route they lead to.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import CustomCheckbox from './CustomCheckbox.vue';
import PageHeader from './PageHeader.vue';
import { pageWindow } from './pagination.ts';
import { statusTones } from './status.ts';
import TablePagination from './TablePagination.vue';
import { mountBound } from './test-helpers.ts';

/**
 * Flattens the buttons into one line, with "…" for a gap, so that a row shows the whole window at
 * a glance.
 */
function buttonTexts(page: number, total: number, pageSize = 10, maxButtons = 5): string {
  return pageWindow(page, pageSize, total, maxButtons)
    .buttons.map((button) => (button.kind === 'gap' ? '…' : String(button.page)))
    .join(' ');
}

describe('page-button window', () => {
  // 95 records at 10 per page make 10 pages. Five buttons centre on the current page and shift at
  // the ends, with the first and last page added outside them. A gap appears only where pages are
  // left out: page 4 shows 2 to 6, so 1 joins on directly.
  it.each([
    [1, 95, '1 2 3 4 5 … 10'],
    [6, 95, '1 … 4 5 6 7 8 … 10'],
    [10, 95, '1 … 6 7 8 9 10'],
    [4, 95, '1 2 3 4 5 6 … 10'],
    [5, 95, '1 … 3 4 5 6 7 … 10'],
    [7, 95, '1 … 5 6 7 8 9 10'],
    [1, 25, '1 2 3'],
    [1, 0, '1'],
  ])('on page %i of %i records shows %s', (page, total, expected) => {
    expect(buttonTexts(page, total)).toBe(expected);
  });

  it('follows maxButtons', () => {
    // 200 records make 20 pages, and three buttons around page 10 are 9, 10 and 11.
    expect(buttonTexts(10, 200, 10, 3)).toBe('1 … 9 10 11 … 20');
    expect(buttonTexts(1, 200, 10, 1)).toBe('1 … 20');
  });

  // The last page ends at the total, not at a full page: page 5 of 45 records reads 41-45, not
  // 41-50. With no records the first number is 0 as well.
  it.each([
    [2, 10, 45, '11-20 de 45'],
    [5, 10, 45, '41-45 de 45'],
    [1, 10, 0, '0-0 de 0'],
  ])('page %i of %i per page with %i records reads %s', (page, pageSize, total, expected) => {
    const { first, last } = pageWindow(page, pageSize, total, 5);
    expect(`${first}-${last} de ${total}`).toBe(expected);
  });
});

describe('TablePagination', () => {
  it('with nothing reads 0-0 de 0 with one button and both arrows disabled', () => {
    const wrapper = mount(TablePagination, { props: { total: 0 } });
    expect(wrapper.text()).toContain('0-0 de 0');
    const buttons = wrapper.findAll('button');
    expect(buttons.map((button) => button.text())).toEqual(['', '1', '']);
    // Positions 0 and 2 are the arrows, with the single page button between them.
    expect(buttons[0]!.element.disabled).toBe(true);
    expect(buttons[2]!.element.disabled).toBe(true);
  });

  it('reports the page to show and marks the current one', async () => {
    const wrapper = mount(TablePagination, { props: { page: 6, total: 95 } });
    const byLabel = (label: string) => wrapper.find(`button[aria-label="${label}"]`);
    expect(byLabel('Página 6').attributes('aria-current')).toBe('page');
    await byLabel('Página 10').trigger('click');
    await byLabel('Página anterior').trigger('click');
    await byLabel('Próxima página').trigger('click');
    const gap = wrapper.findAll('button').find((button) => button.text() === '…')!;
    expect(gap.element.disabled).toBe(true);
    // The page prop stays 6 throughout, so the arrows count from 6 and give 5 and 7, whatever was
    // clicked before. The disabled gap adds no event.
    expect(wrapper.emitted('update:page')).toEqual([[10], [5], [7]]);
  });
});

describe('StatusBadge tones', () => {
  // Tag and dot are chosen separately: "Entregue" has a green tag but a grey dot. Unknown values
  // fall back to grey, also "constructor", a name that plain objects inherit and a careless lookup
  // would find.
  it.each([
    ['PAGO', 'green', 'green'],
    ['Ativo', 'green', 'green'],
    ['finalizado', 'green', 'green'],
    ['Entregue', 'green', 'grey'],
    ['CONCLUIDO', 'green', 'grey'],
    ['CONCLUÍDO', 'grey', 'grey'],
    ['Cancelado', 'red', 'red'],
    ['ERRO', 'red', 'grey'],
    ['AGUARDANDO', 'amber', 'amber'],
    ['EM ANÁLISE', 'amber', 'grey'],
    ['RASCUNHO', 'amber', 'grey'],
    [true, 'grey', 'grey'],
    ['constructor', 'grey', 'grey'],
    [undefined, 'grey', 'grey'],
  ])('%j is a %s tag with a %s dot', (value, tag, dot) => {
    expect(statusTones(value)).toEqual({ tag, dot });
  });
});

describe('PageHeader "Voltar"', () => {
  it.each([
    ['goes to backTo when given', '/clientes', '/clientes'],
    ['goes one step back in the history otherwise', '', '/orcamentos'],
  ])('%s', async (_case, backTo, landing) => {
    // The catch-all route lets any path resolve, so only the resulting path matters.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: PageHeader }] });
    await router.push('/orcamentos');
    // The second push gives the history a step to go back to: from /orcamentos/7 to /orcamentos.
    await router.push('/orcamentos/7');
    const wrapper = mount(PageHeader, { props: { title: 'Orçamento', backTo }, global: { plugins: [router] } });
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Voltar')!
      .trigger('click');
    // The router navigates asynchronously, so the path is polled until it changes.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(landing));
  });
});

describe('CustomCheckbox', () => {
  it('reports the new state when toggled, and nothing while disabled', async () => {
    const wrapper = mountBound(CustomCheckbox, { modelValue: false, label: 'Ativo' });
    const box = wrapper.find('input');
    // setValue fires change only when the state differs, so the second call needs the box still
    // checked from the first.
    await box.setValue(true);
    await box.setValue(false);
    expect(wrapper.emitted('update:modelValue')).toEqual([[true], [false]]);
    await wrapper.setProps({ disabled: true });
    await box.trigger('change');
    expect(wrapper.emitted('update:modelValue')).toHaveLength(2);
  });
});
