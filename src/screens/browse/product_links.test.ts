/*
 * Feeds followProductLinks from an in-memory link source and compares the product ids it opens,
 * for the link the app was launched with and for links that arrive afterwards.
 */
import { describe, expect, it } from 'vitest';
import { logLines } from '../../core/log';
import type { AppLinks } from '../../platform/app_links/contract';
import { MemoryAppLinks } from '../../platform/app_links/memory';
import { followProductLinks } from './product_links';

const BASES = ['https://shop.example'];

/**
 * Returns the very array the callback fills, so ids of links sent after this call still appear in
 * it.
 */
async function follow(links: AppLinks): Promise<string[]> {
  const opened: string[] = [];
  await followProductLinks(links, BASES, (id) => opened.push(id));
  return opened;
}

describe('followProductLinks', () => {
  it('opens the product of the launch link, and of each link that arrives later', async () => {
    const links = new MemoryAppLinks();
    links.launchLink = 'https://shop.example/product/P1';
    const opened = await follow(links);
    expect(opened).toEqual(['P1']);
    // Only the first of these three adds an id: a further segment after the id, or another path,
    // is ignored.
    links.open('https://shop.example/product/P2');
    links.open('https://shop.example/product/P2/extra');
    links.open('https://shop.example/app');
    expect(opened).toEqual(['P1', 'P2']);
  });

  it('opens nothing for a launch link of another shape or none', async () => {
    for (const launch of [null, 'https://shop.example/', 'https://other.example/product/P1', 'garbage']) {
      const links = new MemoryAppLinks();
      links.launchLink = launch;
      expect(await follow(links)).toEqual([]);
    }
  });

  // Only reading the launch link fails; listening is passed on to the working source, so a later
  // link can still be sent through it.
  it('still hears later links when the launch link cannot be read, and logs why', async () => {
    const memory = new MemoryAppLinks();
    const failing: AppLinks = {
      takeLaunchLink: () => Promise.reject(new Error('no intent')),
      listen: (listener) => memory.listen(listener),
    };
    const opened = await follow(failing);
    expect(logLines().at(-1)).toBe('Ошибка: Error: no intent');
    memory.open('https://shop.example/product/P3');
    expect(opened).toEqual(['P3']);
  });
});
