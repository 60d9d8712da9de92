/*
 * Checks that icon paths come from the table at hand first and from the fetched one later.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { ICONS, iconPaths, loadMoreIcons } from './icons.ts';
import { MORE_ICONS } from './more-icons.ts';

describe('icons', () => {
  it('draws the sign-in icons at once, and the others once their table has arrived', async () => {
    expect(iconPaths('eye')).toEqual(ICONS.eye);
    // This miss already starts the fetch, so the awaited call below joins the same promise.
    expect(iconPaths('no-such-icon')).toEqual([]);
    expect(iconPaths('truck')).toEqual([]);
    await loadMoreIcons();
    await nextTick();
    expect(iconPaths('truck')).toEqual(MORE_ICONS.truck);
  });

  it('keeps every icon in one table only', () => {
    const both = Object.keys(ICONS).filter((name) => name in MORE_ICONS);
    expect(both).toEqual([]);
  });
});
