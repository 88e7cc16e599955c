import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/change_notifier';
import { messageBar } from './message_bar';
import { navigatorKey } from './navigation';

/** The shell's shown tab, as the tab store tells it. */
class Tabs extends ChangeNotifier {
  index = 0;
  show(index: number): void {
    this.index = index;
    this.notifyListeners();
  }
}

const tabs = new Tabs();
messageBar.followTabs({ current: () => tabs.index, subscribe: tabs.subscribe });

beforeEach(() => {
  navigatorKey.setRoot(() => 'shell');
  tabs.index = 4;
  // Comes after `setRoot`, which hands a leftover bar to the new root instead of clearing it.
  messageBar.dismiss();
});

afterEach(() => navigatorKey.replaceAllWithRoot());

describe('a message bar belongs to the screen that showed it', () => {
  it.each([
    ['a screen pushed over the shell', () => void navigatorKey.push('address-list', 'list')],
    ['another tab shown', () => tabs.show(0)],
  ])('a bar of a shell tab goes when %s', (_, move) => {
    messageBar.show('Данные сохранены');
    move();
    expect(messageBar.current).toBeNull();
  });

  it('a bar of a pushed screen goes when another screen covers it, and stays away when that one closes', () => {
    // Not awaited: the promise settles only when the pushed screen closes.
    void navigatorKey.push('product', 'product');
    messageBar.show('Ссылка скопирована');
    void navigatorKey.push('search', 'search');
    expect(messageBar.current).toBeNull();
    navigatorKey.pop();
    expect(messageBar.current).toBeNull();
  });

  it('a bar stays while its screen stays on top and its tab shown (a choice of the same tab)', () => {
    messageBar.show('Данные сохранены');
    // Listeners run even though the index is unchanged; the store compares 4 with the owner's 4
    // and keeps the bar.
    tabs.show(4);
    expect(messageBar.current?.text).toBe('Данные сохранены');
  });

  it('a screen that closes after its message hands the bar to the screen it returns to, and that one’s tab', async () => {
    void navigatorKey.push('add-address', 'form');
    messageBar.show('Адрес успешно добавлен.');
    const shown = messageBar.current;
    navigatorKey.pop(true);
    expect(messageBar.current).toMatchObject({ id: shown?.id, text: 'Адрес успешно добавлен.' });
    expect(messageBar.current?.owner.routeId).toBe(navigatorKey.top?.id);
    // A way to the cart: back to the shell, then the cart tab in the same move.
    tabs.show(2);
    // The handed-on bar has a null tab until the next paint, so switching from 4 to 2 cannot
    // dismiss it.
    expect(messageBar.current).not.toBeNull();
    // Polled because the store fixes the tab without notifying; only then does showing tab 0
    // differ from 2 and dismiss the bar.
    await vi.waitFor(() => expect(messageBar.current?.owner.tab).toBe(2));
    tabs.show(0);
    expect(messageBar.current).toBeNull();
  });
});
