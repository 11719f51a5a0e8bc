import type { ShareRequest } from '@/platform/share';

/** Where a share sheet points from on a tablet: the pressed button. */
export function originOf(element: Element | null): ShareRequest['origin'] {
  if (!element) return null;
  const box = element.getBoundingClientRect();
  return { x: box.x, y: box.y, width: box.width, height: box.height };
}
