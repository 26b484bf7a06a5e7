import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type MutableRefObject,
} from 'react';
import { clampCut } from './clampCut';

type Tag = 'p' | 'div' | 'h1' | 'h3';

interface ClampedTextProps extends HTMLAttributes<HTMLElement> {
  text: string | null | undefined;
  as?: Tag;
  /** Also given the element (a shared-element transition flies it). */
  boxRef?: MutableRefObject<HTMLDivElement | null>;
}

/** How many letters of the element's text node lie within its clamped box, found by binary search. */
function visibleLetters(box: HTMLElement, node: Text): number {
  const limit = box.getBoundingClientRect().top + box.clientTop + box.clientHeight;
  const range = document.createRange();
  const fits = (index: number) => {
    range.setStart(node, index);
    range.setEnd(node, index + 1);
    const rect = range.getBoundingClientRect();
    return rect.top + rect.height / 2 < limit;
  };
  let low = 0;
  let high = node.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (fits(middle)) low = middle + 1;
    else high = middle;
  }
  return low;
}

const overflows = (box: HTMLElement) => box.scrollHeight > box.clientHeight + 1;

/**
 * Text clamped to the lines its class sets, cut in reading order. The engine's own clamp hides the
 * letters under its ellipsis at the line's visual end, which in an Arabic line that ends in Latin
 * words are that run's first letters ("…he story"); here the text itself is cut at a word and ends
 * in "…", so it keeps its own direction and loses letters only at its end. Screen readers get the
 * whole text.
 */
export function ClampedText({
  text: given,
  as: Element = 'p',
  className,
  boxRef,
  ...rest
}: ClampedTextProps) {
  const text = given ?? '';
  const box = useRef<HTMLElement | null>(null);
  const setBox = useCallback(
    (el: HTMLElement | null) => {
      box.current = el;
      if (boxRef) boxRef.current = el as HTMLDivElement | null;
    },
    [boxRef],
  );
  const shownNode = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  const [cut, setCut] = useState<{ text: string; width: number; shown: string } | null>(null);
  const current = cut && cut.text === text && cut.width === width ? cut.shown : null;

  // Measured before paint: the full text first, then the cut one until it fits.
  useLayoutEffect(() => {
    const el = box.current;
    const span = shownNode.current;
    const node = span?.firstChild;
    if (!el || !(node instanceof Text) || el.clientHeight === 0 || !overflows(el)) return;
    const shown = clampCut(current === null ? text : current.slice(0, -1), visibleLetters(el, node));
    if (shown !== current) setCut({ text, width, shown });
  }, [text, width, current]);

  // A new width (rotation, a wider window) measures again.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.offsetWidth));
    setWidth(el.offsetWidth);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <Element ref={setBox} className={`clamped-text ${className ?? ''}`} dir="auto" {...rest}>
      {current !== null && <span className="clamped-text__whole">{text}</span>}
      <span
        ref={shownNode}
        aria-hidden={current !== null || undefined}
        data-clamped={current !== null || undefined}
      >
        {current ?? text}
      </span>
    </Element>
  );
}
