import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * jsdom has no ResizeObserver and lays nothing out. This one stands in for it: `report()` plays the
 * browser's callback after a layout, for every box still watched.
 */
export function installFakeResizeObserver() {
  const live = new Set<{ callback: ResizeObserverCallback; boxes: Set<Element>; observer: ResizeObserver }>();
  class FakeResizeObserver implements ResizeObserver {
    readonly #entry;
    constructor(callback: ResizeObserverCallback) {
      this.#entry = { callback, boxes: new Set<Element>(), observer: this };
      live.add(this.#entry);
    }
    observe(target: Element) {
      this.#entry.boxes.add(target);
    }
    unobserve(target: Element) {
      this.#entry.boxes.delete(target);
    }
    disconnect() {
      live.delete(this.#entry);
    }
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  return {
    report() {
      act(() => {
        for (const { callback, boxes, observer } of [...live]) {
          if (boxes.size === 0) continue;
          const entries = [...boxes].map((target) => ({ target }) as ResizeObserverEntry);
          callback(entries, observer);
        }
      });
    },
  };
}

/**
 * Counts the reads of the sizes that make a browser lay the page out, on every element: a part that reads
 * none of them while it is drawn forces no layout of its own.
 */
export function countLayoutReads() {
  const names = ['scrollWidth', 'clientWidth', 'offsetWidth', 'scrollLeft'] as const;
  let reads = 0;
  const restore: (() => void)[] = [];
  for (const name of names) {
    const owner = name === 'offsetWidth' ? HTMLElement.prototype : Element.prototype;
    const original = Object.getOwnPropertyDescriptor(owner, name);
    if (!original?.get) continue;
    const get = original.get;
    Object.defineProperty(owner, name, {
      ...original,
      get(this: Element) {
        reads++;
        return get.call(this) as number;
      },
    });
    restore.push(() => Object.defineProperty(owner, name, original));
  }
  const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect');
  return {
    get count() {
      return reads + spy.mock.calls.length;
    },
    restore() {
      for (const undo of restore) undo();
      spy.mockRestore();
    },
  };
}
