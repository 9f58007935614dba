/**
 * Marks the part of a screen where its snack bars show, so a notice never hides what the screen shows (a
 * match's names, question and items): spread the result on that element. The notice sits in the free band
 * of the element below the lowest of the elements `below` matches, centred there. A screen without a slot
 * has its snack bars float near its top.
 */
export function snackBarSlot(below: string): { 'data-snackbar-slot': string } {
  return { 'data-snackbar-slot': below };
}

/** Where the snack bar may go on the screen drawn in the navigation entry `entryId`, if it keeps a slot. */
export function snackBarBand(
  entryId: number | undefined,
): { top: number; bottom: number; left: number; right: number } | null {
  if (entryId === undefined) return null;
  const slot = document.querySelector<HTMLElement>(`[data-entry-id="${entryId}"] [data-snackbar-slot]`);
  if (!slot) return null;
  const area = slot.getBoundingClientRect();
  let top = area.top;
  for (const part of slot.querySelectorAll(slot.dataset.snackbarSlot || ':not(*)')) {
    const box = part.getBoundingClientRect();
    if (box.height > 0) top = Math.max(top, box.bottom);
  }
  return { top, bottom: area.bottom, left: area.left, right: area.right };
}
