// The overflow probe: within the parts of the screen named by their test ids, every text
// that shows is whole (not cut by its own box or by a clipping box around it) and lies over
// no other text. Text inside a scrolling area counts only where the area shows it.
import type { Page } from 'playwright-core';

export interface TextFitProblem {
  region: string;
  kind: 'cut off' | 'overlap';
  text: string;
}

export async function textFitProblems(page: Page, regions: string[]): Promise<TextFitProblem[]> {
  // The test runner names the probe's inner functions through a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate((testIds) => {
    const SLACK = 1;
    type Box = { left: number; top: number; right: number; bottom: number };
    const boxOf = (element: Element): Box => {
      const rect = element.getBoundingClientRect();
      return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    };
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const isEmpty = (box: Box) => box.right - box.left <= SLACK || box.bottom - box.top <= SLACK;
    const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX + style.overflowY);
    const clips = (style: CSSStyleDeclaration) => /hidden|clip/.test(style.overflowX + style.overflowY);
    const label = (element: Element) => (element.textContent ?? '').trim().slice(0, 60);

    const problems: { region: string; kind: 'cut off' | 'overlap'; text: string }[] = [];
    for (const testId of testIds) {
      const root = document.querySelector(`[data-testid="${testId}"]`);
      if (!root) {
        problems.push({ region: testId, kind: 'cut off', text: '(region not on screen)' });
        continue;
      }
      // The elements that hold text of their own, drawn as blocks (inline runs belong to their block).
      const blocks = new Map<HTMLElement, Text[]>();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        let element = node.parentElement;
        while (element && element !== root && getComputedStyle(element).display === 'inline') element = element.parentElement;
        if (!element || element.closest('[inert], [aria-hidden="true"]')) continue;
        blocks.set(element as HTMLElement, [...(blocks.get(element as HTMLElement) ?? []), node as Text]);
      }
      // Each text's own line boxes, as far as they show: glyphs, not the boxes around them.
      const shown: { element: HTMLElement; lines: Box[] }[] = [];
      for (const [element, texts] of blocks) {
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || element.getClientRects().length === 0) continue;
        if (element.scrollWidth > element.clientWidth + SLACK || element.scrollHeight > element.clientHeight + SLACK) {
          problems.push({ region: testId, kind: 'cut off', text: label(element) });
          continue;
        }
        // What of it shows: cut down by the scrolling areas around it; a clipping box that cuts it is a fault.
        const whole = boxOf(element);
        let visible = whole;
        let hidden = false;
        for (let ancestor = element.parentElement; ancestor; ancestor = ancestor.parentElement) {
          const around = getComputedStyle(ancestor);
          if (Number(around.opacity) === 0) hidden = true;
          if (scrolls(around)) visible = intersect(visible, boxOf(ancestor));
          else if (clips(around)) {
            const inside = intersect(visible, boxOf(ancestor));
            if (inside.left > visible.left + SLACK || inside.right < visible.right - SLACK || inside.top > visible.top + SLACK || inside.bottom < visible.bottom - SLACK) {
              if (!isEmpty(visible)) problems.push({ region: testId, kind: 'cut off', text: label(element) });
              hidden = true;
              break;
            }
          }
        }
        if (hidden || isEmpty(visible)) continue;
        const lines = texts.flatMap((text) => {
          const range = document.createRange();
          range.selectNodeContents(text);
          return Array.from(range.getClientRects()).map((rect) => intersect(visible, { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom }));
        });
        shown.push({ element, lines: lines.filter((line) => !isEmpty(line)) });
      }
      for (let a = 0; a < shown.length; a += 1) {
        for (let b = a + 1; b < shown.length; b += 1) {
          const first = shown[a]!;
          const second = shown[b]!;
          if (first.element.contains(second.element) || second.element.contains(first.element)) continue;
          // A count badge sits on its icon's corner by design.
          if (first.element.closest('[data-testid="count-badge"]') || second.element.closest('[data-testid="count-badge"]')) continue;
          if (first.lines.some((line) => second.lines.some((other) => !isEmpty(intersect(line, other))))) {
            problems.push({ region: testId, kind: 'overlap', text: `${label(first.element)} / ${label(second.element)}` });
          }
        }
      }
    }
    return problems;
  }, regions);
}

/**
 * The spill probe, over the whole page (sheets and dialogs too): texts wider than their box
 * lets them be shown (unless cut off with an ellipsis on purpose), past the edge of the screen
 * (outside a sideways scroller), or reaching outside the view that holds them. It finds what
 * the probe above lets pass: a text that grows its own box, or leaves a scrolling area
 * sideways; drawn texts (the map's, the past track's) count at the screen's edge.
 */
export async function spilledTexts(page: Page): Promise<string[]> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(() => {
    const found: string[] = [];
    const describe = (element: HTMLElement, why: string) => `${why}: "${(element.textContent ?? '').trim().slice(0, 60)}"`;
    const ownsText = (element: HTMLElement) =>
      Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (!ownsText(element) || element.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (style.visibility === 'hidden' || style.opacity === '0' || box.width === 0 || box.height === 0) continue;
      const cutOnPurpose = style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
      if (!cutOnPurpose && element.scrollWidth > element.clientWidth + 1) found.push(describe(element, 'wider than its box'));
      const scrollsSideways = (from: HTMLElement | null): boolean =>
        from !== null && (/auto|scroll/.test(getComputedStyle(from).overflowX) || scrollsSideways(from.parentElement));
      if ((box.right > innerWidth + 1 || box.left < -1) && !scrollsSideways(element.parentElement)) found.push(describe(element, 'past the edge of the screen'));
      const holder = element.parentElement;
      if (!holder || style.position === 'absolute' || style.position === 'fixed') continue;
      const outer = holder.getBoundingClientRect();
      if (box.left < outer.left - 1 || box.right > outer.right + 1 || box.top < outer.top - 1 || box.bottom > outer.bottom + 1) {
        found.push(describe(element, 'outside the view that holds it'));
      }
    }
    return found;
  });
}
