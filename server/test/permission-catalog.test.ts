import { describe, expect, it } from 'vitest';
import { MENU_SECTIONS } from '../../client/src/shell/menu.ts';
import { PERMISSION_CATALOG } from '../src/modules/permissoes/catalog.ts';
import { ROUTE_ACCESS } from '../src/route-access.ts';

const catalog = new Set(PERMISSION_CATALOG.map((entry) => entry.chave));

describe('the permission catalog', () => {
  // A permission missing from the catalog could never be granted: its route or menu entry would
  // stay closed to everyone but "ADMIN".
  it('holds every permission the route table names', () => {
    const named = Object.values(ROUTE_ACCESS).flatMap((rule) => (rule.kind === 'permission' ? rule.anyOf : []));
    expect(named.length).toBeGreaterThan(0);
    expect([...new Set(named)].filter((key) => !catalog.has(key))).toEqual([]);
  });

  it('holds every permission of the menu', () => {
    const named = MENU_SECTIONS.flatMap((section) => section.entries).flatMap((entry) =>
      'permission' in entry && entry.permission ? [entry.permission] : [],
    );
    expect(named.length).toBeGreaterThan(0);
    expect([...new Set(named)].filter((key) => !catalog.has(key))).toEqual([]);
  });
});
