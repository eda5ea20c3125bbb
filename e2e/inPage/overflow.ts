// Loaded into a gallery page: the texts that spill out of their box. A text is wider than
// its box lets it be shown (unless it is cut off with an ellipsis on purpose), or reaches
// outside the view that holds it. Every text on the page counts, sheets and dialogs too.

function describe(element: HTMLElement, why: string): string {
  return `${why}: "${(element.textContent ?? '').trim().slice(0, 60)}"`;
}

function ownsText(element: HTMLElement): boolean {
  return Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
}

export function overflowingTexts(): string[] {
  const found: string[] = [];
  for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
    if (!ownsText(element)) continue;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    if (style.visibility === 'hidden' || style.opacity === '0' || box.width === 0 || box.height === 0) continue;
    const cutOnPurpose = style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
    if (!cutOnPurpose && element.scrollWidth > element.clientWidth + 1) found.push(describe(element, 'wider than its box'));
    const holder = element.parentElement;
    if (!holder || style.position === 'absolute' || style.position === 'fixed') continue;
    const outer = holder.getBoundingClientRect();
    if (box.left < outer.left - 1 || box.right > outer.right + 1 || box.top < outer.top - 1 || box.bottom > outer.bottom + 1) {
      found.push(describe(element, 'outside the view that holds it'));
    }
  }
  return found;
}
