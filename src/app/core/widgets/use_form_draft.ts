import { useEffect, useRef, useState } from 'react';
import { useDependency } from '../../app_context';
import { ScreenMemory, type Draft } from '../navigation/screen_memory';

/**
 * Keeps what the driver typed into a form not yet recorded, so a reload brings it back:
 * `values` are written on every change, `restore` gets them once when the form opens again.
 * Leaving the form (recorded, or the driver went back) forgets them; a reload does not leave it.
 * Answers whether the stored values have been read (until then the form's own are not written).
 * `values` undefined: nothing of this form is kept or brought back.
 */
export function useFormDraft(form: string, values: Draft | undefined, restore: (saved: Draft) => void): boolean {
  const memory = useDependency(ScreenMemory);
  const [read, setRead] = useState(false);
  const restoreRef = useRef(restore);
  restoreRef.current = restore;

  const kept = values !== undefined;
  useEffect(() => {
    let open = true;
    if (!kept) return undefined;
    void memory.draft(form).then((saved) => {
      if (!open) return;
      if (saved !== undefined) restoreRef.current(saved);
      setRead(true);
    });
    return () => {
      open = false;
      void memory.forgetDraft(form);
    };
  }, [memory, form, kept]);

  const text = values === undefined ? undefined : JSON.stringify(values);
  useEffect(() => {
    if (read && text !== undefined) void memory.saveDraft(form, JSON.parse(text) as Draft);
  }, [memory, form, read, text]);
  return read;
}
