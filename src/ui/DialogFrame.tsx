// The one modal frame every dialog uses: named, focus moved in and given
// back, Tab kept inside, the rest of the page inert, and Escape or the
// backdrop closing it only where the dialog says so. It is drawn at the end
// of the page's body, so that it stands above the header and every panel
// whatever layer the dialog is mounted in.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { canTakeFocus, focusIsLost, takeFocusHome } from './focus';
import { LIVE_ANNOUNCER_ATTRIBUTE } from './announcer';

const FOCUSABLE =
  'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, audio[controls], video[controls], [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

/** The focusable elements inside `root`, in tab order (hidden ones left out). */
export function focusableWithin(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[inert]') && element.getAttribute('aria-hidden') !== 'true' && !(element as HTMLInputElement).hidden,
  );
}

// Open frames, innermost last: only the innermost one keeps the page live.
const openFrames: HTMLElement[] = [];
const inertedBy = new Map<HTMLElement, HTMLElement[]>();
/** The frame a frame was opened from (its owner in the component tree). */
const ownerOf = new WeakMap<HTMLElement, RefObject<HTMLDivElement | null>>();
const OwnerFrame = createContext<RefObject<HTMLDivElement | null> | null>(null);

function opensFrom(frame: HTMLElement, owner: HTMLElement): boolean {
  // Read through the owner's ref: an owner mounted in the same commit sets it after its child's effects.
  for (let node = ownerOf.get(frame)?.current; node; node = ownerOf.get(node)?.current) if (node === owner) return true;
  return false;
}

function makeOthersInert(frame: HTMLElement): HTMLElement[] {
  const changed: HTMLElement[] = [];
  let node: HTMLElement | null = frame;
  while (node && node.parentElement && node !== document.body) {
    const parent: HTMLElement = node.parentElement;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.hasAttribute('inert') || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      // The live regions stay heard while a dialog is open.
      if (sibling.hasAttribute(LIVE_ANNOUNCER_ATTRIBUTE)) continue;
      sibling.setAttribute('inert', '');
      changed.push(sibling);
    }
    node = parent;
  }
  return changed;
}

function releaseInert(elements: HTMLElement[]): void {
  for (const element of elements) element.removeAttribute('inert');
}

/** True when the frame is now the innermost one. */
function pushFrame(frame: HTMLElement): boolean {
  // A frame that owns an open one (its effects run after its child's) goes below it,
  // and the page stays as the open one left it.
  const holds = openFrames.findIndex((open) => frame.contains(open) || opensFrom(open, frame));
  if (holds >= 0) {
    openFrames.splice(holds, 0, frame);
    inertedBy.set(frame, []);
    return false;
  }
  openFrames.push(frame);
  inertedBy.set(frame, []);
  inertOnceDrawn(frame);
  return true;
}

/**
 * Makes the page behind inert once the frame has been drawn: that restyles
 * the whole page, and would hold the frame's first paint. Meanwhile the
 * backdrop takes every press and Tab stays inside.
 */
function inertOnceDrawn(frame: HTMLElement): void {
  const apply = () => {
    if (openFrames[openFrames.length - 1] !== frame || !frame.isConnected || inertedBy.get(frame)?.length) return;
    inertedBy.set(frame, makeOthersInert(frame));
  };
  if (typeof requestAnimationFrame !== 'function') apply();
  else requestAnimationFrame(() => setTimeout(apply, 0));
}

function popFrame(frame: HTMLElement): void {
  const index = openFrames.indexOf(frame);
  if (index >= 0) openFrames.splice(index, 1);
  releaseInert(inertedBy.get(frame) ?? []);
  inertedBy.delete(frame);
  // A frame still open below takes the page again (what the closed one freed).
  const top = openFrames[openFrames.length - 1];
  if (top && top.isConnected) {
    releaseInert(inertedBy.get(top) ?? []);
    inertedBy.set(top, makeOthersInert(top));
  }
}

/**
 * Scrolls the frame's own scrolling parts so that `target` shows (a card
 * taller than a zoomed screen scrolls to its first control), leaving the page
 * behind where it is.
 */
function revealWithin(root: HTMLElement, target: HTMLElement): void {
  for (let node = target.parentElement; node && root.contains(node); node = node.parentElement) {
    if (node.scrollHeight <= node.clientHeight) continue;
    const box = node.getBoundingClientRect();
    const shown = target.getBoundingClientRect();
    if (shown.top < box.top) node.scrollTop -= box.top - shown.top;
    else if (shown.bottom > box.bottom) node.scrollTop += Math.min(shown.bottom - box.bottom, shown.top - box.top);
  }
}

export interface DialogFrameProps {
  /** Accessible name, when no visible title carries it. */
  label?: string;
  /** Id of the visible title that names the dialog. */
  labelledBy?: string;
  describedBy?: string;
  /** Called by Escape when `closeOnEscape`, and by a backdrop press when `closeOnBackdrop`. */
  onClose?: () => void;
  closeOnEscape?: boolean;
  closeOnBackdrop?: boolean;
  /** Takes focus on open; else the first focusable control, else the card. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Takes focus on close when the opener is gone. */
  returnFocus?: RefObject<HTMLElement | null>;
  role?: 'dialog' | 'alertdialog';
  lang?: string;
  dir?: 'ltr' | 'rtl';
  /** Classes of the full-screen backdrop (position, colour, stacking, alignment). */
  backdropClassName?: string;
  backdropStyle?: CSSProperties;
  /** Classes of the card that carries the dialog role. */
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** Test id of the backdrop. */
  backdropTestId?: string;
  children: ReactNode;
}

export const DEFAULT_BACKDROP = 'fixed inset-0 z-[10000] flex items-center justify-center bg-black/70 p-4 backdrop-blur-sm';

export function DialogFrame({
  label,
  labelledBy,
  describedBy,
  onClose,
  closeOnEscape = false,
  closeOnBackdrop = false,
  initialFocus,
  returnFocus,
  role = 'dialog',
  lang,
  dir,
  backdropClassName = DEFAULT_BACKDROP,
  backdropStyle,
  className = '',
  style,
  testId,
  backdropTestId,
  children,
}: DialogFrameProps) {
  const backdropRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  // Where the dialog is mounted: it keeps that place's direction and language.
  const anchorRef = useRef<HTMLSpanElement>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const owner = useContext(OwnerFrame);

  useLayoutEffect(() => {
    const backdrop = backdropRef.current;
    const card = cardRef.current;
    if (!backdrop || !card) return undefined;
    if (owner) ownerOf.set(backdrop, owner);
    const anchor = anchorRef.current;
    const placeDir = anchor?.closest<HTMLElement>('[dir]')?.dir;
    if (!dir && placeDir) backdrop.dir = placeDir;
    const placeLang = anchor?.closest<HTMLElement>('[lang]')?.lang;
    if (!lang && placeLang) backdrop.lang = placeLang;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Where the opener sat, for when it is gone by the time the dialog closes.
    const openerAncestors: HTMLElement[] = [];
    for (let node = opener?.parentElement ?? null; node && node !== document.body; node = node.parentElement) openerAncestors.push(node);
    const innermost = pushFrame(backdrop);
    // A control that goes disabled or away under the focus (a button that starts loading)
    // hands it to the nearest control before it that can act, else the next, else the first.
    let lastFocused: HTMLElement | null = null;
    const onCardFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    };
    card.addEventListener('focusin', onCardFocus);
    const keepFocus = new MutationObserver(() => {
      if (openFrames[openFrames.length - 1] !== backdrop) return;
      const active = document.activeElement;
      const stuck = active instanceof HTMLElement && card.contains(active) && active.matches(':disabled') ? active : null;
      const gone = !stuck && focusIsLost() && lastFocused && (!lastFocused.isConnected || lastFocused.matches(':disabled')) ? lastFocused : null;
      const lost = stuck ?? gone;
      if (!lost) return;
      const items = focusableWithin(card).filter(canTakeFocus);
      let next: HTMLElement | undefined;
      if (lost.isConnected && card.contains(lost)) {
        const before = items.filter((item) => item.compareDocumentPosition(lost) & Node.DOCUMENT_POSITION_FOLLOWING);
        next = before[before.length - 1] ?? items.find((item) => lost.compareDocumentPosition(item) & Node.DOCUMENT_POSITION_FOLLOWING);
      }
      (next ?? items[0] ?? card).focus({ preventScroll: true });
    });
    keepFocus.observe(card, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled'] });
    if (innermost) {
      const target = initialFocus?.current ?? focusableWithin(card)[0] ?? card;
      target.focus({ preventScroll: true });
      revealWithin(backdrop, target);
    }
    return () => {
      keepFocus.disconnect();
      card.removeEventListener('focusin', onCardFocus);
      popFrame(backdrop);
      // The opener, else the given element, else the first control still shown where the opener was.
      const back: HTMLElement | null | undefined = canTakeFocus(opener) ? opener : returnFocus?.current;
      if (canTakeFocus(back)) {
        back.focus({ preventScroll: true });
        return;
      }
      // Content that replaced the opener in the same step takes the lost focus itself once its
      // effects have run; only when none did does the focus go where the opener was, else to
      // the screen's focus home once it is back (a header hidden under the dialog may take a
      // moment), else to the main heading.
      const settle = (triesLeft: number) => {
        // The page may be gone by then (a test environment torn down).
        if (typeof document === 'undefined' || !focusIsLost()) return;
        for (const ancestor of openerAncestors) {
          if (!canTakeFocus(ancestor)) continue;
          const target = focusableWithin(ancestor).find(canTakeFocus);
          if (target) {
            target.focus({ preventScroll: true });
            return;
          }
        }
        if (takeFocusHome(document, triesLeft === 0) || triesLeft === 0) return;
        setTimeout(() => settle(triesLeft - 1), 100);
      };
      setTimeout(() => settle(5), 0);
    };
    // Runs once per open; later prop changes do not move focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Focus that lands behind the frame (a script, a click on the page) comes back in.
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const backdrop = backdropRef.current;
      const card = cardRef.current;
      if (!backdrop || !card || openFrames[openFrames.length - 1] !== backdrop) return;
      if (event.target instanceof Node && !backdrop.contains(event.target)) (focusableWithin(card)[0] ?? card).focus({ preventScroll: true });
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);

  // Escape is heard on the window, so that it also works while focus sits on
  // the page body (after a press on the backdrop); a control inside that
  // handles Escape itself marks the event handled and keeps the dialog open.
  const closeOnEscapeRef = useRef(closeOnEscape);
  closeOnEscapeRef.current = closeOnEscape;
  useEffect(() => {
    const onWindowKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (openFrames[openFrames.length - 1] !== backdropRef.current) return;
      if (!closeOnEscapeRef.current || !onCloseRef.current) return;
      event.preventDefault();
      onCloseRef.current();
    };
    window.addEventListener('keydown', onWindowKey);
    return () => window.removeEventListener('keydown', onWindowKey);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (openFrames[openFrames.length - 1] !== backdropRef.current) return;
    if (event.key !== 'Tab' || !cardRef.current) return;
    const items = focusableWithin(cardRef.current);
    if (items.length === 0) {
      event.preventDefault();
      cardRef.current.focus();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === cardRef.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const onBackdropClick = (event: MouseEvent<HTMLDivElement>) => {
    if (closeOnBackdrop && event.target === event.currentTarget) onCloseRef.current?.();
  };

  const frame = (
    <div
      ref={backdropRef}
      className={backdropClassName}
      style={backdropStyle}
      onKeyDown={onKeyDown}
      onClick={onBackdropClick}
      dir={dir}
      lang={lang}
      data-testid={backdropTestId}
      data-dialog-layer=""
    >
      <div
        ref={cardRef}
        role={role}
        aria-modal="true"
        aria-label={labelledBy ? undefined : label}
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
        dir={dir}
        lang={lang}
        className={`outline-none ${className}`}
        style={style}
        data-testid={testId}
      >
        <OwnerFrame.Provider value={backdropRef}>{children}</OwnerFrame.Provider>
      </div>
    </div>
  );
  if (typeof document === 'undefined') return frame;
  return (
    <>
      <span ref={anchorRef} hidden />
      {createPortal(frame, document.body)}
    </>
  );
}
