import type { Page } from '@playwright/test';

/** What a crew in a moving vehicle needs of a screen. */
export const LIMITS = {
  tapTarget: 48,
  fontSize: 14,
  /** Text against what is painted behind it; large text (24 px, or 18.66 px bold) and icons need less. */
  contrast: 4.5,
  iconContrast: 3,
  largeText: 24,
  largeBoldText: 18.66,
  /** Pictures up to this size (px) are icons; larger ones are photos, maps and logos. */
  iconSize: 64,
  /** The share of a picture's painted pixels that must reach the icon contrast. */
  pictureShare: 0.25,
  contentShare: 0.4,
};

export interface AuditOptions {
  /** Selector of the part of the screen to check; the whole app when absent. */
  scope?: string;
  /** Selectors of elements left out of every check (their subtrees too). */
  ignore?: string[];
  /**
   * Selectors of strips whose cells are tapped or dragged along as one target (a letter index): the
   * strip is to be wide enough; its cells share its length.
   */
  strips?: string[];
}

/**
 * Checks, in the page, what a glance must get right: every shown text at least the minimum size; every
 * text, field value, placeholder and icon (drawn, a glyph or a small picture) of enough contrast against
 * what is painted behind it at its place (backgrounds and pictures found by hit testing, shadow trees
 * opened); every tap target large enough and not covered by something else; and every content area of
 * the scope tall enough to show its content. Returns one line per fault; none means the screen passes.
 */
export async function audit(page: Page, options: AuditOptions = {}): Promise<string[]> {
  // Pages, menus and dialogs that still slide in would be judged half way (a page waits unseen for its
  // transition to begin), and a tap's ripple lies over its button until it has faded.
  await page.waitForFunction(() => {
    const rippling = (root: Document | ShadowRoot): boolean =>
      Array.from(root.querySelectorAll('*')).some(
        (el) =>
          !!el.shadowRoot &&
          (el.localName === 'ion-ripple-effect' ? !!el.shadowRoot.querySelector('.ripple-effect') : rippling(el.shadowRoot)),
      );
    return (
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity) &&
      !document.querySelector('.ion-page-invisible') &&
      !rippling(document)
    );
  });
  return page.evaluate(
    ({ scope, ignore, strips, limits }) => {
      const faults: string[] = [];
      const root = scope ? document.querySelector(scope) : document.querySelector('ion-app');
      if (!root) return [`nothing matches ${scope}`];
      const viewport = { width: window.innerWidth, height: window.innerHeight };

      type Rgba = [number, number, number, number];
      const parse = (text: string): Rgba => {
        const m = /rgba?\(([^)]+)\)/.exec(text);
        if (!m) return [0, 0, 0, 0];
        const parts = m[1]
          .split(/[ ,/]+/)
          .filter(Boolean)
          .map(Number);
        return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
      };
      const over = (top: Rgba, bottom: Rgba): Rgba => {
        const a = top[3] + bottom[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      const luminance = ([r, g, b]: Rgba) => {
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const ratio = (a: Rgba, b: Rgba) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      };
      // The composed (flat) tree: slotted nodes go up through their slot, shadow roots to their host.
      const up = (node: Node): Element | null => {
        const slot = (node as Element | Text).assignedSlot;
        if (slot) return slot;
        if (node.parentElement) return node.parentElement;
        const parent = node.parentNode;
        return parent instanceof ShadowRoot ? parent.host : null;
      };
      const path = (node: Node): Element[] => {
        const list: Element[] = [];
        for (let el = up(node); el; el = up(el)) list.push(el);
        return list;
      };
      const ignored = (node: Node) =>
        [...(node instanceof Element ? [node] : []), ...path(node)].some((el) => ignore.some((s) => el.matches(s)));
      // The node itself counts too: a disabled button lets taps through to what lies under it.
      const disabled = (node: Node) =>
        [...(node instanceof Element ? [node] : []), ...path(node)].some(
          (el) =>
            (el.hasAttribute('disabled') && el.getAttribute('disabled') !== 'false') ||
            el.classList.contains('button-disabled') ||
            el.getAttribute('aria-disabled') === 'true',
        );
      const name = (el: Element) => {
        const classes = el.getAttribute('class')?.trim();
        return `${el.tagName.toLowerCase()}${classes ? '.' + classes.split(/\s+/).slice(0, 2).join('.') : ''}`;
      };
      /** The element by its name, its nearest named part and its text (a slot by the host it fills). */
      const describe = (el: Element, shownText?: string) => {
        const named =
          el.localName === 'slot' || !el.getAttribute('class') ? path(el).find((e) => e.getAttribute('class') || e.id) : undefined;
        const test = [el, ...path(el)].find((e) => e.hasAttribute('data-test'))?.getAttribute('data-test');
        const text = (shownText ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        return `${name(el)}${named ? ` in ${name(named)}${named.id ? '#' + named.id : ''}` : ''}${test ? ` [${test}]` : ''} "${text}"`;
      };
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      };

      const opacityOf = (el: Element) => [el, ...path(el)].reduce((o, e) => o * Number(getComputedStyle(e).opacity), 1);

      // Hit testing finds what is painted at a point, top first; it skips what takes no pointer events,
      // so while the colours are measured everything takes them.
      const everyPointer = new CSSStyleSheet();
      everyPointer.replaceSync('*, *::before, *::after { pointer-events: auto !important; }');
      const roots: Array<Document | ShadowRoot> = [document];
      /** Everything painted at the point, top first, shadow trees opened (a host below what it holds). */
      const stackAt = (x: number, y: number): Element[] => {
        const open = (el: Element): Element[] => {
          const shadow = el.shadowRoot;
          if (!shadow) return [el];
          return [
            ...shadow
              .elementsFromPoint(x, y)
              .filter((e) => e.getRootNode() === shadow)
              .flatMap(open),
            el,
          ];
        };
        return document.elementsFromPoint(x, y).flatMap(open);
      };
      /** The colour of a picture at a point of the screen, or null when it cannot be read. */
      const pictureAt = (picture: HTMLImageElement | HTMLCanvasElement, x: number, y: number): Rgba | null => {
        const r = picture.getBoundingClientRect();
        const width = picture instanceof HTMLImageElement ? picture.naturalWidth : picture.width;
        const height = picture instanceof HTMLImageElement ? picture.naturalHeight : picture.height;
        if (!width || !height || !r.width || !r.height) return null;
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 1;
        const context = canvas.getContext('2d')!;
        try {
          context.drawImage(picture, ((x - r.left) / r.width) * width, ((y - r.top) / r.height) * height, 1, 1, 0, 0, 1, 1);
          const [red, green, blue, alpha] = context.getImageData(0, 0, 1, 1).data;
          return [red, green, blue, alpha / 255];
        } catch {
          return null;
        }
      };
      /**
       * What the layers of a stack paint at the point: backgrounds and pictures, each at its opacity, down
       * to the first opaque one (the page's white when none is). The ink's own picture is no layer.
       */
      const paintedBy = (layers: Element[], x: number, y: number, ink?: Element): Rgba => {
        const found: Rgba[] = [];
        for (const el of layers) {
          const picture = el !== ink && (el instanceof HTMLImageElement || el instanceof HTMLCanvasElement) ? pictureAt(el, x, y) : null;
          const colour = picture ?? parse(getComputedStyle(el).backgroundColor);
          if (colour[3] === 0) continue;
          const layer: Rgba = [colour[0], colour[1], colour[2], colour[3] * opacityOf(el)];
          found.push(layer);
          if (layer[3] >= 1) break;
        }
        let colour: Rgba = [255, 255, 255, 1];
        for (const layer of found.reverse()) colour = over(layer, colour);
        return colour;
      };
      /**
       * What is painted behind the element at its place (the centre of its box): the stack under that
       * point from the element down. One scrolled away or off the screen is scrolled into view first; one
       * that still is not hit there is clipped away, and not seen.
       */
      const groundOf = (el: Element, box: () => DOMRect): Rgba | null => {
        const hit = () => {
          const r = box();
          if (r.width === 0 || r.height === 0) return null;
          const x = r.left + r.width / 2;
          const y = r.top + Math.min(r.height, 40) / 2;
          const stack = stackAt(x, y);
          const from = stack.indexOf(el);
          return from < 0 ? null : { x, y, layers: stack.slice(from) };
        };
        let found = hit();
        if (!found) {
          el.scrollIntoView({ block: 'center', inline: 'nearest' });
          found = hit();
        }
        return found && paintedBy(found.layers, found.x, found.y, el);
      };
      const rgb = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(',')})`;
      const judge = (what: string, el: Element, ink: Rgba, ground: Rgba, least: number, shownText?: string) => {
        const contrast = ratio(over(ink, ground), ground);
        if (contrast < least)
          faults.push(`${what} contrast ${contrast.toFixed(2)}:1 < ${least}:1: ${describe(el, shownText)} (${rgb(ink)} on ${rgb(ground)})`);
      };
      /** The element's first box in the flat tree: a slot or a contents-only element has none of its own. */
      const boxed = (el: Element) => [el, ...path(el)].find((e) => getComputedStyle(e).display !== 'contents');
      const large = (style: CSSStyleDeclaration) => {
        const size = parseFloat(style.fontSize);
        return size >= limits.largeText || (size >= limits.largeBoldText && Number(style.fontWeight) >= 700);
      };

      // Texts, field values and icons that show.
      const texts: Text[] = [];
      const fields: Array<HTMLInputElement | HTMLTextAreaElement> = [];
      const icons: Element[] = [];
      const collect = (start: Node) => {
        const walker = document.createTreeWalker(start, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
        for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
          if (n instanceof Text && n.data.trim()) texts.push(n);
          if (
            n instanceof HTMLTextAreaElement ||
            (n instanceof HTMLInputElement && !/^(hidden|checkbox|radio|range|color|file|image|button|submit|reset)$/.test(n.type))
          )
            fields.push(n);
          // Drawn icons of the page's own (the SVG inside Ionic's parts is judged by its host).
          if (
            n instanceof Element &&
            (n.matches('ion-icon, img') || (n instanceof SVGSVGElement && n.getRootNode() === document && !n.parentElement?.closest('svg')))
          )
            icons.push(n);
          if (n instanceof Element && n.shadowRoot) {
            roots.push(n.shadowRoot);
            collect(n.shadowRoot);
          }
        }
      };
      collect(root);
      for (const r of roots) r.adoptedStyleSheets = [...r.adoptedStyleSheets, everyPointer];
      try {
        for (const text of texts) {
          const el = up(text);
          const host = el && boxed(el);
          if (!el || !host || ignored(text) || !shown(host)) continue;
          const range = document.createRange();
          range.selectNodeContents(text);
          const box = range.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          const style = getComputedStyle(el);
          // Letters and digits are read; a text of signs alone (+, ×, arrows) is an icon.
          const words = /\p{L}|\p{N}/u.test(text.data);
          const size = parseFloat(style.fontSize);
          if (words && size < limits.fontSize - 0.01) faults.push(`text ${size}px < ${limits.fontSize}px: ${describe(el, text.data)}`);
          if (words && (box.right > viewport.width + 1 || box.left < -1))
            faults.push(`text outside the screen's width: ${describe(el, text.data)}`);
          if (disabled(text)) continue;
          const ground = groundOf(host, () => range.getClientRects()[0] ?? range.getBoundingClientRect());
          if (!ground) continue;
          const ink = parse(style.color);
          judge(
            words ? 'text' : 'icon',
            el,
            [ink[0], ink[1], ink[2], ink[3] * opacityOf(el)],
            ground,
            words && !large(style) ? limits.contrast : limits.iconContrast,
            text.data,
          );
        }

        for (const field of fields) {
          // A field that takes no input still shows its value to be read; only its placeholder is idle.
          if (ignored(field) || !shown(field)) continue;
          const placeholder = !field.value;
          if (placeholder && (!field.placeholder || disabled(field))) continue;
          const style = getComputedStyle(field, placeholder ? '::placeholder' : null);
          const ink = parse(style.color);
          const alpha = ink[3] * opacityOf(field) * (placeholder ? Number(style.opacity) : 1);
          const ground = groundOf(field, () => field.getBoundingClientRect());
          if (!ground) continue;
          judge(
            placeholder ? 'placeholder' : 'field',
            field,
            [ink[0], ink[1], ink[2], alpha],
            ground,
            large(getComputedStyle(field)) ? limits.iconContrast : limits.contrast,
            field.value || field.placeholder,
          );
        }

        for (const icon of icons) {
          if (ignored(icon) || disabled(icon)) continue;
          const r = icon.getBoundingClientRect();
          if (!shown(icon) || r.width > limits.iconSize || r.height > limits.iconSize) continue;
          if (icon instanceof HTMLImageElement && (!icon.complete || !icon.naturalWidth)) continue;
          const ground = groundOf(icon, () => icon.getBoundingClientRect());
          if (!ground) continue;
          const opacity = opacityOf(icon);
          if (icon instanceof HTMLImageElement) {
            // A picture (drawn as the screen shows it, filters included) stands out when enough of what it
            // paints does: a red mark on a white disc is seen by its red.
            const box = icon.getBoundingClientRect();
            const canvas = document.createElement('canvas');
            canvas.width = Math.max(1, Math.round(box.width));
            canvas.height = Math.max(1, Math.round(box.height));
            const context = canvas.getContext('2d')!;
            context.filter = getComputedStyle(icon).filter;
            let pixels: Uint8ClampedArray;
            try {
              context.drawImage(icon, 0, 0, canvas.width, canvas.height);
              pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
            } catch {
              continue;
            }
            let painted = 0;
            let standing = 0;
            for (let i = 0; i < pixels.length; i += 4) {
              if (pixels[i + 3] < 128) continue;
              painted++;
              const seen = over([pixels[i], pixels[i + 1], pixels[i + 2], (pixels[i + 3] / 255) * opacity], ground);
              if (ratio(seen, ground) >= limits.iconContrast) standing++;
            }
            if (painted > 0 && standing < painted * limits.pictureShare)
              faults.push(
                `picture stands out on ${Math.round((100 * standing) / painted)}% of it < ${100 * limits.pictureShare}% at ${limits.iconContrast}:1: ${describe(icon)} ${(icon.getAttribute('src') ?? '').slice(0, 80)} on ${rgb(ground)}`,
              );
            continue;
          }
          // A drawn icon: its colour, or the paint of its largest shape.
          let ink = parse(getComputedStyle(icon).color);
          if (icon instanceof SVGSVGElement) {
            let largest = -1;
            for (const shape of Array.from(icon.querySelectorAll('path, circle, ellipse, rect, polygon, polyline, line'))) {
              const s = getComputedStyle(shape);
              const paint = s.fill !== 'none' ? s.fill : s.stroke !== 'none' ? s.stroke : '';
              const b = (shape as SVGGraphicsElement).getBoundingClientRect();
              if (paint && b.width * b.height > largest) {
                largest = b.width * b.height;
                ink = parse(paint);
              }
            }
          }
          judge('icon', icon, [ink[0], ink[1], ink[2], ink[3] * opacity], ground, limits.iconContrast);
        }
      } finally {
        for (const r of roots) r.adoptedStyleSheets = r.adoptedStyleSheets.filter((sheet) => sheet !== everyPointer);
      }

      // Tap targets: the outermost clickable element of each place, large enough and on top at its centre.
      const clickable =
        'button, a[href], ion-button, ion-item[button], ion-item[href], ion-accordion > ion-item[slot=header], ion-checkbox, ion-radio, ion-toggle, ion-tab-button, ion-fab-button, ion-back-button, ion-menu-button, ion-chip, ion-segment-button, [role=button]';
      // A dialog's backdrop closes it from anywhere beside it: no target to aim at.
      const all = Array.from(root.querySelectorAll('*')).filter(
        (el) => !el.matches('ion-backdrop') && (el.matches(clickable) || getComputedStyle(el).cursor === 'pointer'),
      );
      const targets = all.filter(
        (el) =>
          !all.some(
            (other) => other !== el && other.contains(el) && !other.matches('ion-item:not([button]):not(ion-accordion > [slot=header])'),
          ),
      );
      for (const el of targets) {
        if (ignored(el) || !shown(el) || disabled(el)) continue;
        if (el.matches('a') && getComputedStyle(el).display === 'inline') continue; // a link inside a sentence
        const r = el.getBoundingClientRect();
        const strip = strips.map((s) => el.parentElement?.closest(s)).find(Boolean);
        if (strip) {
          if (strip.getBoundingClientRect().width < limits.tapTarget - 0.5)
            faults.push(`strip narrower than ${limits.tapTarget}: ${describe(strip)}`);
        } else if (r.width < limits.tapTarget - 0.5 || r.height < limits.tapTarget - 0.5)
          faults.push(`tap target ${Math.round(r.width)}x${Math.round(r.height)} < ${limits.tapTarget}: ${describe(el)}`);
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const c = el.getBoundingClientRect();
        const x = c.left + c.width / 2;
        const y = c.top + c.height / 2;
        if (x < 0 || y < 0 || x > viewport.width || y > viewport.height) {
          faults.push(`tap target off the screen: ${describe(el)}`);
          continue;
        }
        // Descend through open shadow roots to the element really hit.
        let hit: Element | null = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        const mine = hit && (el.contains(hit) || path(hit).includes(el) || hit === el);
        if (!mine) faults.push(`tap target covered by ${hit ? describe(hit) : 'nothing'}: ${describe(el)}`);
      }

      // Content areas: tall enough to show what they hold.
      for (const content of Array.from(root.querySelectorAll('ion-content'))) {
        if (ignored(content) || !shown(content)) continue;
        const page = content.closest('.ion-page, ion-modal, ion-menu');
        if (page && !shown(page)) continue;
        const height = content.getBoundingClientRect().height;
        const frame = page ? page.getBoundingClientRect().height : viewport.height;
        if (height < frame * limits.contentShare)
          faults.push(`content area ${Math.round(height)}px of ${Math.round(frame)}px: ${describe(page ?? content)}`);
      }
      return faults;
    },
    { scope: options.scope, ignore: options.ignore ?? [], strips: options.strips ?? [], limits: LIMITS },
  );
}

/** Rectangles of the elements matching the selector that show. */
export function boxes(page: Page, selector: string): Promise<Array<{ top: number; bottom: number; left: number; right: number }>> {
  return page.evaluate(
    (s) =>
      Array.from(document.querySelectorAll(s))
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => ({ top: r.top, bottom: r.bottom, left: r.left, right: r.right })),
    selector,
  );
}
