/*
 * Moves keyboard focus and handles Escape, Tab, the arrows and Enter through the browser's DOM.
 * The hooks work in effects: while active they listen for keys or remember what had focus, and
 * their cleanup undoes this. Escape callers share one stack and one document listener, whereas
 * each focus trap and arrow-key container has a listener of its own and looks up its Tab stops
 * anew at each key press, so its contents may change while it is open.
 */
import { useEffect, useRef } from 'react';
import type { NativeSyntheticEvent, TextInputKeyPressEventData, TextStyle } from 'react-native';

import type { FocusLayer, FocusTarget } from './types';

const asElement = (target: FocusTarget): HTMLElement | undefined =>
  target instanceof HTMLElement ? target : undefined;

function moveFocusTo(target: FocusTarget, reveal = false): boolean {
  const element = asElement(target);
  if (!element?.isConnected) return false;
  // A heading or a panel is no Tab stop, but it may still be given focus.
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
  if (reveal) element.scrollIntoView({ block: 'nearest' });
  // focus() does not report a refusal, for instance by a disabled or hidden element, so the result
  // is read from the document.
  return document.activeElement === element;
}

function currentFocus(): FocusTarget {
  const element = document.activeElement;
  // The browser names the body when no element has focus, which counts as nothing to return to.
  return element instanceof HTMLElement && element !== document.body ? element : undefined;
}

// Whoever became active last is the innermost thing open: Escape goes to it alone.
const escapeStack: (() => void)[] = [];

function onEscapeKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const innermost = escapeStack.at(-1);
  if (!innermost) return;
  event.preventDefault();
  innermost();
}

function useEscape(onEscape: () => void, active: boolean): void {
  // Holds the newest callback, so that a render with a new function does not rerun the effect
  // below and move this caller to the top of the stack.
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    // A new function for each activation, so the cleanup finds its own entry even if two callers
    // pass the same callback or close out of order.
    const entry = () => latest.current();
    escapeStack.push(entry);
    if (escapeStack.length === 1) document.addEventListener('keydown', onEscapeKey);
    return () => {
      escapeStack.splice(escapeStack.indexOf(entry), 1);
      if (escapeStack.length === 0) document.removeEventListener('keydown', onEscapeKey);
    };
  }, [active]);
}

function useFocusReturn(containerRef: { readonly current: FocusTarget }, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const before = document.activeElement;
    // Read now, because React may have cleared the ref by the time the cleanup runs.
    const container = asElement(containerRef.current);
    return () => {
      const now = document.activeElement;
      // Removing the focused element drops focus to the body, so that counts as still ours. Focus
      // on an element outside the container is left where it is.
      const stillOurs = !now || now === document.body || container?.contains(now) === true;
      if (stillOurs && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [containerRef, active]);
}

const tabStops = '[tabindex="0"], a[href], button:not([disabled]), input:not([disabled]), textarea, select';

function useFocusTrap(containerRef: { readonly current: FocusTarget }, active: boolean): void {
  useEffect(() => {
    const container = asElement(containerRef.current);
    if (!active || !container) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const stops = [...container.querySelectorAll<HTMLElement>(tabStops)];
      const first = stops[0];
      const last = stops.at(-1);
      // With no Tab stop inside, the key is swallowed, since its default would carry focus out of
      // the container.
      if (!first || !last) return event.preventDefault();
      const inside = container.contains(document.activeElement);
      // Only the two ends, or focus that is already outside, are handled here. Between them the
      // browser moves focus itself.
      if (event.shiftKey && (!inside || document.activeElement === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || document.activeElement === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [containerRef, active]);
}

const arrowMoves: Readonly<Record<string, (position: number, count: number) => number>> = {
  ArrowDown: (position, count) => (position + 1) % count,
  // Adding count keeps the remainder from going negative: from position 0 of 3, (0 - 1 + 3) % 3 =
  // 2, the last stop.
  ArrowUp: (position, count) => (position - 1 + count) % count,
  Home: () => 0,
  End: (_position, count) => count - 1,
};

function useArrowKeys(containerRef: { readonly current: FocusTarget }, active: boolean): void {
  useEffect(() => {
    const container = asElement(containerRef.current);
    if (!active || !container) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const move = arrowMoves[event.key];
      if (!move || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const stops = [...container.querySelectorAll<HTMLElement>(tabStops)];
      if (stops.length === 0) return;
      // Taken from the scroller too, which would otherwise move the sheet under the focus.
      event.preventDefault();
      // Focus on none of the stops counts as being on the last, so that ArrowDown goes to the
      // first: with 3 stops, (2 + 1) % 3 = 0.
      const position = stops.indexOf(document.activeElement as HTMLElement);
      moveFocusTo(stops[move(position === -1 ? stops.length - 1 : position, stops.length)], true);
    };
    container.addEventListener('keydown', onKeyDown);
    return () => container.removeEventListener('keydown', onKeyDown);
  }, [containerRef, active]);
}

function submitOnEnter(onSubmit: () => void) {
  return {
    onKeyPress: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      // On the web the event is React's own, over the browser's keydown.
      const key = event.nativeEvent as unknown as KeyboardEvent;
      // An Enter that confirms an input method's text must not submit. Browsers can mark it by
      // isComposing or by key code 229, so both are checked.
      if (key.key !== 'Enter' || key.isComposing || key.keyCode === 229) return;
      // Taken from the field too, which would otherwise give up focus, as no form field does.
      event.preventDefault();
      // Checked after preventDefault, so the repeats of a held Enter do not submit but still leave
      // focus in the field.
      if (!key.repeat) onSubmit();
    },
  };
}

// One line without wrapping, as numberOfLines gives, but without collapsing blanks.
const keepBlanks = { whiteSpace: 'pre' } as TextStyle;

export const focusLayer = {
  appMovesFocus: true,
  moveFocusTo,
  currentFocus,
  useArrowKeys,
  submitOnEnter,
  useEscape,
  useFocusReturn,
  useFocusTrap,
  keepBlanks,
  noFocusRing: { outlineStyle: 'none' } as object as TextStyle,
  caretColor: (color: string) => ({ caretColor: color }) as TextStyle,
} satisfies FocusLayer;
