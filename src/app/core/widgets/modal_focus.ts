import { useEffect, type RefObject } from 'react';

const FOCUSABLE = [
  'button:not(:disabled)',
  'a[href]',
  'input:not(:disabled):not([type="hidden"])',
  'select:not(:disabled)',
  'textarea:not(:disabled)',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The controls of a container a Tab can reach, in document order. */
export function focusableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.closest('[inert], [hidden]') === null);
}

/**
 * Holds the keyboard inside a modal: the focus moves to its first control when it opens, Tab
 * and Shift+Tab go round its controls, and when it closes the focus goes back to the control
 * that opened it. Whoever draws the modal makes what lies behind it inert.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const modal = ref.current;
    if (modal === null) return undefined;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body && !modal.contains(active) ? active : null;
    (focusableIn(modal)[0] ?? modal).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const controls = focusableIn(modal);
      const first = controls[0];
      const last = controls[controls.length - 1];
      if (first === undefined || last === undefined) {
        event.preventDefault();
        modal.focus();
        return;
      }
      const at = document.activeElement;
      if (event.shiftKey && (at === first || at === modal || !modal.contains(at))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === last || !modal.contains(at))) {
        event.preventDefault();
        first.focus();
      }
    };
    modal.addEventListener('keydown', onKeyDown);
    return () => {
      modal.removeEventListener('keydown', onKeyDown);
      if (opener === null || !opener.isConnected) return;
      const back = () => {
        if (opener.isConnected && opener.closest('[inert], [hidden]') === null) opener.focus();
      };
      // What lay behind may still be inert in this commit (another modal below, or the frame).
      if (opener.closest('[inert]') === null) back();
      else requestAnimationFrame(back);
    };
  }, [ref]);
}
