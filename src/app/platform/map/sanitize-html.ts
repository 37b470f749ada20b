/*
 * Rebuilds markup as new nodes instead of editing it in place. sanitizeHtml parses the string into
 * a separate document, and cleanNode walks that tree, recreating text, listed elements and a few
 * attributes in a fragment. An element is dropped with its content, replaced by its children, or
 * copied. Attributes are set one by one by name, so any other attribute is lost.
 */
import { browserAddress } from '../browser/browser-plugin';

// Markup from outside files (KML descriptions) reduced to harmless formatting: no scripts, no
// handlers, no styles, links and pictures only over http(s).

const KEPT = new Set([
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'br',
  'p',
  'div',
  'span',
  'ul',
  'ol',
  'li',
  'img',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'small',
  'sub',
  'sup',
  'hr',
  'pre',
  'code',
]);
/**
 * Looked up before KEPT. A tag in neither set loses only itself: a font element around bold text
 * leaves the bold text, while a script leaves nothing.
 */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'template',
  'noscript',
  'svg',
  'math',
  'link',
  'meta',
  'form',
  'input',
  'textarea',
  'select',
  'button',
]);

function cleanNode(source: Node, target: Node): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      target.appendChild(document.createTextNode(child.textContent ?? ''));
      continue;
    }
    // Comments and other node kinds end here.
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const element = child as Element;
    const tag = element.tagName.toLowerCase();
    if (DROPPED_WITH_CONTENT.has(tag)) continue;
    if (!KEPT.has(tag)) {
      // The children go to the same target, so they take their parent's place in order.
      cleanNode(element, target);
      continue;
    }
    const copy = document.createElement(tag);
    if (tag === 'a') {
      const href = browserAddress(element.getAttribute('href'));
      if (href) {
        copy.setAttribute('href', href);
        copy.setAttribute('target', '_blank');
        copy.setAttribute('rel', 'noopener noreferrer');
      }
    }
    if (tag === 'img') {
      const src = browserAddress(element.getAttribute('src'));
      // A picture without an accepted address is left out, while a link without one keeps its
      // content in an anchor that has no href.
      if (!src) continue;
      copy.setAttribute('src', src);
      const alt = element.getAttribute('alt');
      if (alt) copy.setAttribute('alt', alt);
    }
    cleanNode(element, copy);
    target.appendChild(copy);
  }
}

/** A fragment holding only the kept elements and the text of the markup. */
export function sanitizeHtml(markup: string): DocumentFragment {
  // Scripts don't run in a document made by DOMParser, and unclosed tags are already repaired when
  // the walk starts.
  const parsed = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
  const fragment = document.createDocumentFragment();
  cleanNode(parsed.body, fragment);
  return fragment;
}
