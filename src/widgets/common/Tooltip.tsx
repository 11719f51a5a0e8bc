import type { TooltipProps } from '@mui/material/Tooltip';
import { cloneElement, type ComponentType, isValidElement, type ReactElement, useState } from 'react';
import { moduleLoader } from '@/utils/moduleLoader';

// The library's tooltip brings its positioning engine (a fifth of the first screen's component code) for
// a hint nobody sees before pointing at a control; it is fetched at idle instead.
const loadTooltip = moduleLoader(() => import('@mui/material/Tooltip'));

/** Fetches the tooltip's code; tooltips drawn from then on have the popup. */
export function preloadTooltip(): Promise<unknown> {
  return loadTooltip();
}

type ChildProps = Record<string, unknown> & { className?: string };

/**
 * The library's `Tooltip`, with the same props. Until its code is here the child is drawn as the tooltip
 * draws it while closed (named, or described, by the title), without the popup. An instance keeps the way
 * it started: taking the popup up later would draw the child anew, dropping a tap in progress, the focus
 * and whatever the child holds. Instances drawn after the code arrived have the popup.
 */
export function Tooltip(props: TooltipProps) {
  const [Loaded] = useState<ComponentType<TooltipProps> | undefined>(() => loadTooltip.loaded?.default);
  if (Loaded) return <Loaded {...props} />;
  return <ClosedTooltipChild {...props} />;
}

/** The child with what a closed library tooltip puts on it: its name or description and the rest props. */
function ClosedTooltipChild(props: TooltipProps): ReactElement {
  const {
    children: childProp,
    title,
    describeChild = false,
    disableHoverListener = false,
    /* eslint-disable @typescript-eslint/no-unused-vars -- the popup's settings, of no use without it */
    arrow,
    classes,
    disableFocusListener,
    disableInteractive,
    disableTouchListener,
    enterDelay,
    enterNextDelay,
    enterTouchDelay,
    followCursor,
    id,
    leaveDelay,
    leaveTouchDelay,
    onClose,
    onOpen,
    open,
    placement,
    slotProps,
    slots,
    /* eslint-enable @typescript-eslint/no-unused-vars */
    ...other
  } = props;
  const child: ReactElement<ChildProps> = isValidElement<ChildProps>(childProp) ? (
    childProp
  ) : (
    <span>{childProp}</span>
  );
  const titleIsString = typeof title === 'string';
  const nameOrDescription = describeChild
    ? { title: titleIsString && !disableHoverListener ? title : null }
    : { 'aria-label': titleIsString ? title : null };
  const own = child.props;
  const className = [(other as { className?: string }).className, own.className].filter(Boolean).join(' ');
  return cloneElement(child, {
    ...nameOrDescription,
    ...other,
    ...own,
    className: className === '' ? undefined : className,
  });
}
