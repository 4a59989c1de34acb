/** A tiny element builder: texts always go in as text nodes, never as markup. */
export type Child = Node | string | number | null | undefined | false
type Props = Record<string, unknown>

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props?: Props | null,
  ...children: (Child | Child[])[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  for (const [name, value] of Object.entries(props ?? {})) {
    // A false value writes nothing at all, so an aria attribute that must read "false" has to be
    // given as text.
    if (value === undefined || value === null || value === false) continue
    if (name === 'class') el.className = String(value)
    else if (name.startsWith('on') && typeof value === 'function') {
      // The name is cut after "on" and lowercased, so onClick listens for click.
      el.addEventListener(name.slice(2).toLowerCase(), value as EventListener)
    } else if (name.startsWith('data-') || name.startsWith('aria-') || name === 'for' || name === 'role') {
      el.setAttribute(name, String(value))
    } else if (name in el) {
      try {
        ;(el as unknown as Record<string, unknown>)[name] = value
      } catch {
        // a read-only property such as an input's `list` is set by its attribute
        el.setAttribute(name, String(value))
      }
    } else el.setAttribute(name, String(value))
  }
  append(el, children)
  return el
}

export function append(el: Node, children: (Child | Child[])[]): void {
  for (const child of children.flat()) {
    // Only these three values are dropped; the number 0 passes and shows as "0".
    if (child === null || child === undefined || child === false) continue
    el.appendChild(typeof child === 'string' || typeof child === 'number' ? document.createTextNode(String(child)) : child)
  }
}

export function replaceChildren(el: Element, ...children: (Child | Child[])[]): void {
  // Emptying the text content removes every existing child first, so the new children replace the
  // old ones instead of following them.
  el.textContent = ''
  append(el, children)
}
