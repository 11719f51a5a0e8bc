import { Fragment, isValidElement, type ReactNode } from 'react';
import type { BottomSheetSelectOption } from '@/widgets/common/optionSelectSheet';

/** One entry of a drop-down style list: the value and the element that shows it. */
export interface BottomSheetDropdownItem<T> {
  readonly value: T;
  readonly child: ReactNode;
  /** Default true. */
  readonly enabled?: boolean;
}

function isPrimitiveText(node: ReactNode): node is string | number | bigint {
  return typeof node === 'string' || typeof node === 'number' || typeof node === 'bigint';
}

/**
 * The plain text an element shows, for searching a list and titling its sheet: text as it is, wrappers by
 * their content, and elements laid out side by side (several element children) joined with spaces. An
 * element with a `text` prop and no children (the direction-aware text components) gives that text.
 */
export function plainTextOf(node: ReactNode): string {
  if (isPrimitiveText(node)) return String(node);
  if (Array.isArray(node)) {
    const pieces: string[] = [];
    let run: string | null = null;
    for (const child of node as ReactNode[]) {
      if (isPrimitiveText(child)) {
        // Adjacent text pieces are one text (`{count} stars`), not separate children.
        run = (run ?? '') + String(child);
        continue;
      }
      if (run !== null) pieces.push(run);
      run = null;
      if (child === null || child === undefined || typeof child === 'boolean') continue;
      pieces.push(plainTextOf(child));
    }
    if (run !== null) pieces.push(run);
    return pieces.join(' ');
  }
  if (isValidElement(node)) {
    const props = node.props as { children?: ReactNode; text?: unknown };
    if (node.type !== Fragment && props.children === undefined && typeof props.text === 'string') {
      return props.text;
    }
    return plainTextOf(props.children);
  }
  return '';
}

/** The sheet options of drop-down items: the item's element shown, its text searched. */
export function optionsFromDropdownItems<T>(
  items: readonly BottomSheetDropdownItem<T>[],
): BottomSheetSelectOption<T>[] {
  return items.map((item) => ({
    value: item.value,
    label: plainTextOf(item.child),
    child: item.child,
    enabled: item.enabled ?? true,
  }));
}
