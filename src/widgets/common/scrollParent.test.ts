/*
 * Checks that `scrollParentOf` picks the closest ancestor whose vertical overflow is auto or
 * scroll, using chains of nested elements attached to the real document and removed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scrollParentOf } from './scrollParent';

/**
 * Lists overflows from the outermost element inwards. `appendChild` returns the child it added, so
 * the reduce nests each element in the one before it.
 */
function tree(overflows: readonly string[]): HTMLElement[] {
  const nodes = overflows.map((overflowY) => {
    const node = document.createElement('div');
    node.style.overflowY = overflowY;
    return node;
  });
  nodes.reduce((parent, child) => parent.appendChild(child));
  document.body.appendChild(nodes[0]!);
  return nodes;
}

describe('scrollParentOf', () => {
  afterEach(() => document.body.replaceChildren());

  // The last number is the index of the expected ancestor, counted from the outermost element.
  it.each([
    ['the nearest scrolling ancestor', ['auto', 'scroll', 'visible', 'visible'], 1],
    ['an auto ancestor past hidden ones', ['auto', 'hidden', 'visible'], 0],
  ])('finds %s', (_case, overflows, expected) => {
    const nodes = tree(overflows);
    expect(scrollParentOf(nodes.at(-1)!)).toBe(nodes[expected]);
  });

  it('skips the element itself and answers null with no scrolling ancestor or no element', () => {
    const nodes = tree(['visible', 'auto']);
    expect(scrollParentOf(nodes[1]!)).toBeNull();
    expect(scrollParentOf(null)).toBeNull();
  });
});
