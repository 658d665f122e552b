// Builds the frame's elements. Every text goes in as text, never as markup.

interface ElementOptions {
  className?: string;
  text?: string;
  attrs?: Record<string, string>;
  children?: Node[];
}

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  options: ElementOptions = {},
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  if (options.className) element.className = options.className;
  if (options.text !== undefined) element.textContent = options.text;
  for (const [name, value] of Object.entries(options.attrs ?? {})) element.setAttribute(name, value);
  for (const child of options.children ?? []) element.append(child);
  return element;
}

/** The element that had the focus, to give it back when an overlay goes. */
export function rememberFocus(doc: Document): () => void {
  const previous = doc.activeElement;
  return () => {
    if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
  };
}
