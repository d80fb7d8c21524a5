import type { Page } from '@playwright/test';

/**
 * The texts on screen that are drawn cut: a box that hides what overflows it (with "…" or
 * without) while its text is wider or taller than the box, and a choice whose chosen option is
 * wider than the choice can show. Shadow roots (the kit's parts) are looked into. `allowed`
 * names the texts cut on purpose (a long file name).
 */
export function clippedLabels(app: Page, allowed: string[] = []): Promise<string[]> {
  return app.evaluate((allowedTexts) => {
    const roots: (Document | ShadowRoot)[] = [document];
    const elements: Element[] = [];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) {
        elements.push(element);
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      // A text for screen readers only is a box of 1 px: not drawn, so not cut.
      return box.width > 1 && box.height > 1 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && getComputedStyle(element).visibility !== 'hidden';
    };
    // What a box shows of its text: its own text, or the text slotted into it.
    const textOf = (element: Element): string => {
      const slot = element.querySelector('slot');
      const slotted = slot ? slot.assignedNodes({ flatten: true }).map((node) => node.textContent ?? '').join('') : '';
      return ((element as HTMLElement).innerText || slotted).replace(/\s+/g, ' ').trim();
    };
    const canvas = document.createElement('canvas').getContext('2d')!;
    const cut: string[] = [];
    for (const element of elements) {
      if (!(element instanceof HTMLElement) || !visible(element)) continue;
      const style = getComputedStyle(element);
      if (element instanceof HTMLSelectElement) {
        const chosen = element.selectedOptions[0]?.text.trim() ?? '';
        canvas.font = style.font;
        // The browser's arrow takes about 20 px beside the text.
        const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 20;
        if (canvas.measureText(chosen).width > room + 0.5) cut.push(chosen);
        continue;
      }
      const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (!hides || style.overflowX === 'auto' || style.overflowX === 'scroll' || style.overflowY === 'auto' || style.overflowY === 'scroll') continue;
      const text = textOf(element);
      if (text === '' || allowedTexts.some((allowedText) => text.includes(allowedText))) continue;
      // Only boxes that hold text themselves (not a card that hides its picture's corners).
      const holdsText = [...element.childNodes, ...(element.querySelector('slot')?.assignedNodes({ flatten: true }) ?? [])].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!holdsText) continue;
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
        cut.push(`${text} (${element.scrollWidth}×${element.scrollHeight} px in ${element.clientWidth}×${element.clientHeight})`);
      }
    }
    return [...new Set(cut)];
  }, allowed);
}
