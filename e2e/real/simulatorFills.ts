// The DOM methods the simulator page uses that Chrome 64 and 65 lack, for the
// simulator page built for those engines (core-js brings the language's own).
// The front end's frames never see these: they are other windows.
const proto = Element.prototype as unknown as Record<string, unknown>

if (typeof proto.toggleAttribute !== 'function') {
  proto.toggleAttribute = function (this: Element, name: string, force?: boolean): boolean {
    const on = force === undefined ? !this.hasAttribute(name) : force
    if (on) this.setAttribute(name, '')
    else this.removeAttribute(name)
    return on
  }
}

for (const owner of [Element.prototype, Document.prototype, DocumentFragment.prototype] as unknown as Record<string, unknown>[]) {
  if (typeof owner.replaceChildren === 'function') continue
  owner.replaceChildren = function (this: ParentNode & Node, ...nodes: (Node | string)[]): void {
    while (this.lastChild) this.removeChild(this.lastChild)
    this.append(...nodes)
  }
}
