import type { TooltipProps } from '@mui/material/Tooltip';
import {
  cloneElement,
  type ComponentType,
  type FocusEvent,
  isValidElement,
  type ReactElement,
  useEffect,
  useRef,
  useState,
} from 'react';
import { moduleLoader } from '@/utils/moduleLoader';

// The library's tooltip brings its positioning engine (a fifth of the first screen's component code) for
// a hint nobody sees before pointing at a control; it is fetched at idle instead.
const loadTooltip = moduleLoader(() => import('@mui/material/Tooltip'));

/** Fetches the tooltip's code; tooltips drawn before it arrived take it up as soon as they may. */
export function preloadTooltip(): Promise<unknown> {
  return loadTooltip();
}

type ChildProps = Record<string, unknown> & {
  className?: string;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
};

/**
 * The library's `Tooltip`, with the same props. Until its code is here the child is drawn as the tooltip
 * draws it while closed (named, or described, by the title), without the popup. An instance takes the
 * popup up when the code arrives, but never while its child holds the focus: that would draw the child
 * anew and drop the focus. It waits for the child to lose it.
 */
export function Tooltip(props: TooltipProps) {
  const [Loaded, setLoaded] = useState<ComponentType<TooltipProps> | undefined>(
    () => loadTooltip.loaded?.default,
  );
  const focused = useRef(false);
  const waiting = useRef(false);

  useEffect(() => {
    if (Loaded) return;
    let live = true;
    void loadTooltip.arrived.then((module) => {
      if (!live) return;
      if (focused.current) waiting.current = true;
      else setLoaded(() => module.default);
    });
    return () => {
      live = false;
    };
  }, [Loaded]);

  if (Loaded) return <Loaded {...props} />;
  return (
    <ClosedTooltipChild
      tooltip={props}
      onFocus={() => {
        focused.current = true;
      }}
      onBlur={() => {
        focused.current = false;
        const module = loadTooltip.loaded;
        if (waiting.current && module) setLoaded(() => module.default);
      }}
    />
  );
}

/** The child with what a closed library tooltip puts on it: its name or description and the rest props. */
function ClosedTooltipChild({
  tooltip: props,
  ...focus
}: {
  tooltip: TooltipProps;
  onFocus: () => void;
  onBlur: () => void;
}): ReactElement {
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
    onFocus: (event: FocusEvent<HTMLElement>) => {
      focus.onFocus();
      own.onFocus?.(event);
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      focus.onBlur();
      own.onBlur?.(event);
    },
  });
}
