/*
 * Renders the table with small row sets and reads back its texts, classes and events, then checks
 * how a long list is cut down to the rows near the view. Expansion is tested in both forms: kept
 * by the table itself, or held by a screen that passes `expanded` and must take over each reported
 * list. Rows are identified by string keys throughout, from the id, a given `rowKey` or the
 * position. The last group tests the window arithmetic alone first, then through a mounted table
 * of 10,000 rows.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import Table from './Table.vue';
import { rowWindow, type TableColumn } from './table.ts';

const COLUMNS: TableColumn[] = [
  { key: 'nome', label: 'Nome' },
  { key: 'total', label: 'Total', align: 'right' },
];

interface Row {
  id?: number;
  nome?: string | null;
  total?: number | string | boolean | null;
}

/**
 * Each table gets an expansion slot that draws "detalhe" and the name, so the tests can tell which
 * rows are open; slots passed in are spread last and can replace it.
 */
function mountTable(props: Record<string, unknown>, slots: Record<string, unknown> = {}) {
  return mount(Table, {
    props: { columns: COLUMNS, ...props } as never,
    slots: { expansion: ({ row }: { row: Row }) => h('p', { class: 'detail' }, `detalhe ${row.nome}`), ...slots } as never,
  });
}

const bodyTexts = (wrapper: ReturnType<typeof mountTable>) => wrapper.findAll('tbody > tr').map((row) => row.text());
const expandedNames = (wrapper: ReturnType<typeof mountTable>) => wrapper.findAll('.detail').map((detail) => detail.text());
/**
 * `position` counts the toggles in drawn order from 0 and is not a row id.
 */
const toggleRow = (wrapper: ReturnType<typeof mountTable>, position: number) =>
  wrapper.findAll('tbody button[aria-expanded]')[position]!.trigger('click');

describe('Table', () => {
  it('shows the loading row across every column even with rows present', () => {
    const wrapper = mountTable({ loading: true, expandable: true, rows: [{ id: 1, nome: 'ANA' }] });
    expect(bodyTexts(wrapper)).toEqual(['Processando dados...']);
    // Two data columns plus the one for the toggle.
    expect(wrapper.find('tbody td').attributes('colspan')).toBe('3');
  });

  it.each([
    [{}, 'Nenhum registro encontrado.'],
    [{ emptyText: 'Nenhum cliente cadastrado.' }, 'Nenhum cliente cadastrado.'],
    // a list that could not be loaded never reads as an empty one
    [
      { emptyText: 'Nenhum registro encontrado', failed: 'Sem conexão: não foi possível carregar.' },
      'Sem conexão: não foi possível carregar.',
    ],
  ])('with no rows and %j reads %j', (props, text) => {
    expect(bodyTexts(mountTable({ rows: [], ...props }))).toEqual([text]);
  });

  it('keeps the rows of an earlier load when a reload fails', () => {
    const texts = bodyTexts(mountTable({ rows: [{ id: 1, nome: 'ANA' }], failed: 'Sem conexão: não foi possível carregar.' }));
    // One row in all: with rows present the failure text adds no row of its own.
    expect(texts).toHaveLength(1);
    expect(texts[0]).toContain('ANA');
  });

  // The fixed layout needs a width on every column; a single one without it turns the fixed layout
  // off.
  it.each([
    [
      'every column has a width',
      [
        { key: 'nome', label: 'Nome', width: '70%' },
        { key: 'total', label: 'Total', width: '30%' },
      ],
      true,
    ],
    [
      'a column has none',
      [
        { key: 'nome', label: 'Nome', width: '70%' },
        { key: 'total', label: 'Total' },
      ],
      false,
    ],
  ])('holds the column widths against long texts when %s', (_case, columns, fixed) => {
    const wrapper = mountTable({ columns, rows: [{ id: 1, nome: 'A'.repeat(300) }] });
    expect(wrapper.find('table').classes('table-fixed')).toBe(fixed);
  });

  it('draws plain cells with a dash for absent values and fades empty ones', () => {
    const wrapper = mountTable({
      rows: [
        { id: 1, nome: null, total: 0 },
        { id: 2, total: false },
        { id: 3, nome: 'BIA', total: 12 },
      ],
    });
    const cells = wrapper.findAll('tbody td span').map((cell) => [cell.text(), cell.classes().includes('italic')]);
    // Null and missing values become a dash, while 0 and false keep their text; all of them are
    // faded. Cells come row by row, so the third is the missing name of row 2.
    expect(cells).toEqual([
      ['—', true],
      ['0', true],
      ['—', true],
      ['false', true],
      ['BIA', false],
      ['12', false],
    ]);
  });

  it('hands custom cells the row, the value and the position', () => {
    const wrapper = mountTable(
      { rows: [{ id: 7, nome: 'ANA', total: 10 }] },
      { total: ({ row, value, index }: { row: Row; value: unknown; index: number }) => `${row.nome}:${value}:${index}` },
    );
    // The plain name cell "ANA" and the custom cell "ANA:10:0" run together in the text of the
    // row.
    expect(bodyTexts(wrapper)).toEqual(['ANAANA:10:0']);
  });

  it('keeps its own expanded rows and reports each toggle', async () => {
    const wrapper = mountTable({
      expandable: true,
      rows: [
        { id: 1, nome: 'ANA' },
        { id: 2, nome: 'BIA' },
      ],
    });
    await toggleRow(wrapper, 1);
    await toggleRow(wrapper, 0);
    expect(expandedNames(wrapper)).toEqual(['detalhe ANA', 'detalhe BIA']);
    expect(wrapper.findAll('tbody button[aria-expanded="true"]')).toHaveLength(2);
    await toggleRow(wrapper, 1);
    expect(expandedNames(wrapper)).toEqual(['detalhe ANA']);
    // Ids are reported as strings and in the order they were opened, so opening 2 and then 1 gives
    // "2", "1", although the details are drawn in row order.
    expect(wrapper.emitted('update:expanded')).toEqual([[['2']], [['2', '1']], [['1']]]);
    // a list given later replaces the table's own set
    await wrapper.setProps({ expanded: [2] } as never);
    expect(expandedNames(wrapper)).toEqual(['detalhe BIA']);
  });

  it('follows the list of a screen that owns the expanded rows', async () => {
    const wrapper = mountTable({
      expandable: true,
      expanded: [2],
      rows: [
        { id: 1, nome: 'ANA' },
        { id: 2, nome: 'BIA' },
      ],
    });
    expect(expandedNames(wrapper)).toEqual(['detalhe BIA']);
    await toggleRow(wrapper, 0);
    // The number 2 given by the screen comes back as "2" with the new key after it, so a screen
    // may pass numbers but must accept strings.
    expect(wrapper.emitted('update:expanded')).toEqual([[['2', '1']]]);
    // until the screen takes the new list, what it gave holds
    expect(expandedNames(wrapper)).toEqual(['detalhe BIA']);
    await wrapper.setProps({ expanded: ['2', '1'] } as never);
    expect(expandedNames(wrapper)).toEqual(['detalhe ANA', 'detalhe BIA']);
  });

  it('keys rows without an id by position, so an expansion stays at its place when a row is inserted above', async () => {
    const wrapper = mountTable({ expandable: true, rows: [{ nome: 'ANA' }, { nome: 'BIA' }] });
    await toggleRow(wrapper, 0);
    // The key is the position "0", not the row. Once CAIO is inserted at the top, that key belongs
    // to him and his detail opens instead of ANA's.
    expect(wrapper.emitted('update:expanded')).toEqual([[['0']]]);
    await wrapper.setProps({ rows: [{ nome: 'CAIO' }, { nome: 'ANA' }, { nome: 'BIA' }] } as never);
    expect(expandedNames(wrapper)).toEqual(['detalhe CAIO']);
  });

  // A given `rowKey` wins over the id: the row has id 1 but is reported as "A7", or as "A7-0" when
  // the function adds the position.
  it.each([
    ['a member name', 'codigo', ['A7']],
    ['a function of the row and its position', (row: { codigo: string }, index: number) => `${row.codigo}-${index}`, ['A7-0']],
  ])('takes row keys from %s', async (_case, rowKey, expected) => {
    const wrapper = mountTable({ expandable: true, rowKey, rows: [{ id: 1, codigo: 'A7', nome: 'ANA' }] });
    await toggleRow(wrapper, 0);
    expect(wrapper.emitted('update:expanded')).toEqual([[expected]]);
  });
});

describe('long lists', () => {
  // `end` is exclusive, and the pads are the summed heights of the rows left out. In the second
  // case 15 to 25 touches row 1 (10 to 20) and row 2 (20 to 30), leaving 10 above and 10 below. In
  // the last one the view lies past the end at 20, so nothing is drawn and all the height goes to
  // the top.
  it.each([
    [[10, 10, 10, 10], 0, 15, { start: 0, end: 2, padTop: 0, padBottom: 20 }],
    [[10, 10, 10, 10], 15, 25, { start: 1, end: 3, padTop: 10, padBottom: 10 }],
    [[10, 50, 10, 10], 30, 40, { start: 1, end: 2, padTop: 10, padBottom: 20 }],
    [[10, 10], -100, 500, { start: 0, end: 2, padTop: 0, padBottom: 0 }],
    [[10, 10], 100, 500, { start: 2, end: 2, padTop: 20, padBottom: 0 }],
  ])('of heights %j, the stretch %i–%i draws %j', (heights, top, bottom, expected) => {
    expect(rowWindow(heights, top, bottom)).toEqual(expected);
  });

  it('draws only the rows near the view and keeps the height of the others', async () => {
    const rows = Array.from({ length: 10000 }, (_, index) => ({ id: index + 1, nome: `CLIENTE ${index + 1}` }));
    const wrapper = mount(Table, { props: { columns: COLUMNS, rows } as never, attachTo: document.body });
    // Only real rows carry `data-key`; the filler rows that hold the height of the others are left
    // out.
    const drawnIds = () => wrapper.findAll('tbody > tr[data-key]').map((row) => Number(row.attributes('data-key')));
    const first = drawnIds();
    expect(first[0]).toBe(1);
    expect(first.length).toBeGreaterThan(10);
    expect(first.length).toBeLessThan(200);
    // The full count is announced even though few rows are drawn: 10,000 rows plus the header.
    expect(wrapper.find('table').attributes('aria-rowcount')).toBe('10001');

    // the page scrolled far down: the table body starts 265,000 px above the view
    const body = wrapper.find('tbody').element;
    body.getBoundingClientRect = () =>
      ({ top: -265000, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0 }) as DOMRect;
    window.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const later = drawnIds();
    // At 53 px a row, 265,000 px covers 5,000 rows, so the view begins at id 5001. Some rows above
    // it may be drawn as a margin, hence a range and not one number.
    expect(later[0]).toBeGreaterThan(4900);
    expect(later[0]).toBeLessThanOrEqual(5001);
    expect(later).toEqual(Array.from({ length: later.length }, (_, index) => later[0]! + index));
    const [above, below] = [wrapper.find('tbody > tr:first-child'), wrapper.find('tbody > tr:last-child')];
    const drawnHeight = later.length * 53;
    // Both fillers and the drawn rows must add up to 530,000 px; otherwise the page would change
    // height while scrolling.
    expect(
      parseFloat(above.attributes('style')!.replace('height:', '')) +
        parseFloat(below.attributes('style')!.replace('height:', '')),
    ).toBeCloseTo(10000 * 53 - drawnHeight);
    // This wrapper is attached to the page and nothing here unmounts it automatically.
    wrapper.unmount();
  });
});
