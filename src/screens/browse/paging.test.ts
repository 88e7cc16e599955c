/*
 * Pins down the small functions that decide when a paged list asks for more and how its request
 * paths are built. The path tests parse the result with `URL` where escaping matters, because what
 * counts is how a URL parser reads it.
 */
import { describe, expect, it } from 'vitest';
import { scrollMetricsOf } from '../../core/grid_layout';
import {
  groupMenuPath,
  productPagePath,
  reachedGroupPagingPoint,
  reachedScrollEnd,
  readTotalPages,
} from './paging';

describe('paging triggers', () => {
  it('a group asks for more from 70 % of the extent on, or whenever nothing can scroll', () => {
    expect(reachedGroupPagingPoint({ position: 699, maxExtent: 1000 })).toBe(false);
    expect(reachedGroupPagingPoint({ position: 700, maxExtent: 1000 })).toBe(true);
    expect(reachedGroupPagingPoint({ position: 0, maxExtent: 0 })).toBe(true);
  });

  it('a search asks for more only at the very end', () => {
    // Two pixels short is not the end, but half a pixel short is, since scroll positions can be
    // fractional and may stop just before the extent.
    expect(reachedScrollEnd({ position: 998, maxExtent: 1000 })).toBe(false);
    expect(reachedScrollEnd({ position: 999.5, maxExtent: 1000 })).toBe(true);
    expect(reachedScrollEnd({ position: 0, maxExtent: 0 })).toBe(true);
  });

  it('a content shorter than its view has no extent', () => {
    // 300 - 800 would give -500; the extent is held at 0 instead. The second case gives 1800 - 800
    // = 1000.
    expect(scrollMetricsOf({ scrollTop: 0, scrollHeight: 300, clientHeight: 800 })).toEqual({
      position: 0,
      maxExtent: 0,
    });
    expect(scrollMetricsOf({ scrollTop: 50, scrollHeight: 1800, clientHeight: 800 })).toEqual({
      position: 50,
      maxExtent: 1000,
    });
  });

  it('a missing total counts as the default, a text is an error', () => {
    expect(readTotalPages(undefined, 1)).toBe(1);
    expect(readTotalPages(null, 1)).toBe(1);
    expect(readTotalPages(4, 1)).toBe(4);
    // A text is refused even when it looks like a number, rather than being converted.
    expect(() => readTotalPages('4', 1)).toThrow(TypeError);
  });
});

describe('request paths', () => {
  it('a page of a group', () => {
    expect(productPagePath(3, 'group_id', 'G')).toBe(
      '/mobile-api/products/page/3/?group_id=G&limit=50&stockoff=true',
    );
    expect(productPagePath(1, 'nom_group_id', '17')).toBe(
      '/mobile-api/products/page/1/?nom_group_id=17&limit=50&stockoff=true',
    );
  });

  it('a filter value cannot add parameters or cut the query', () => {
    // Left unescaped, `&limit=1` would come before the real limit and `get` would return 1, while
    // `#` would cut off everything after it.
    const path = productPagePath(1, 'group_id', 'a&limit=1#x');
    const query = new URL(`http://h${path}`).searchParams;
    expect(query.get('group_id')).toBe('a&limit=1#x');
    expect(query.get('limit')).toBe('50');
    expect(
      new URL(`http://h${productPagePath(1, 'group_id', 'Чай 1')}`).searchParams.get('group_id'),
    ).toBe('Чай 1');
  });

  it('the menu of a group stays under its own path', () => {
    expect(groupMenuPath('G7')).toBe('/mobile-api/groups-menu/G7');
    // With its slashes escaped the id is a single segment, so the parser cannot climb out of the
    // menu path.
    expect(new URL(`http://h${groupMenuPath('../../demo-api/reset')}`).pathname).toBe(
      '/mobile-api/groups-menu/..%2F..%2Fdemo-api%2Freset',
    );
    // `encodeURIComponent` leaves dots alone and a URL parser resolves these two as path steps, so
    // they are rejected.
    for (const id of ['.', '..']) {
      expect(() => groupMenuPath(id)).toThrow(`Недопустимый идентификатор группы: ${id}`);
    }
    // `%2e%2e` would also be read as `..`, but escaping its percent signs gives `%252e%252e`, an
    // ordinary name.
    for (const id of ['...', '.a', 'a&b#c', '%2e%2e']) {
      expect(new URL(`http://h${groupMenuPath(id)}`).pathname).toBe(
        `/mobile-api/groups-menu/${encodeURIComponent(id)}`,
      );
    }
  });
});
