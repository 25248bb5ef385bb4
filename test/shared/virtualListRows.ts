/**
 * Reads a virtual list in the page: the list builds only the rows near its view, so it is
 * scrolled through from the top half a screen at a time, each part read once it is built, until
 * every row (the rows' `aria-setsize`) has been seen; with `backToTop` it is then scrolled back to
 * its top, else it stays at its end. Answers the `data-char` of each row's `row` element, in row
 * order. Runs in the page (through
 * `locator.evaluate`), so it uses nothing from outside itself.
 */
export async function readVirtualListRows(el: Element, { row, backToTop }: { row: string; backToTop: boolean }): Promise<string[]> {
  const seen = new Map<number, string>();
  const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  const read = () => {
    for (const li of el.querySelectorAll('li[data-row]')) {
      seen.set(Number(li.getAttribute('data-row')), li.querySelector(row)?.getAttribute('data-char') ?? '');
    }
    return Number(el.querySelector('li[data-row]')?.getAttribute('aria-setsize') ?? 0);
  };
  el.scrollTop = 0;
  await frame();
  let total = read();
  // At the end of the list, one more look for the last rows.
  let atEnd = 0;
  while (seen.size < total && atEnd < 2) {
    const before = el.scrollTop;
    el.scrollTop = before + Math.max(1, el.clientHeight / 2);
    await frame();
    total = read();
    atEnd = el.scrollTop === before ? atEnd + 1 : 0;
  }
  if (backToTop) {
    el.scrollTop = 0;
    await frame();
  }
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, c]) => c);
}
