// The text nodes themselves: Ionic's scoped elements report only slotted text through textContent.
export function textOf(element: Element): string {
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) text += node.nodeValue;
  return text.replace(/\s+/g, ' ').trim();
}
