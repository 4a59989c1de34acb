/** The controls' form parts, built with dom.ts: a labelled field, a text input, a select and action buttons. */
import { h } from './dom'

export interface Choice {
  value: string
  label: string
}

/**
 * The input sits inside the label element, so a click on the caption reaches it without an id and
 * for pair.
 */
export const field = (label: string, input: HTMLElement, wide = false) =>
  h('label', { class: wide ? 'field wide' : 'field' }, h('span', null, label), input)

/**
 * The attrs are spread last, so a caller's key such as type or oninput replaces the one set here.
 */
export function textInput(value: string, onInput: (value: string) => void, attrs: Record<string, unknown> = {}) {
  return h('input', { type: 'text', value, oninput: (e: Event) => onInput((e.target as HTMLInputElement).value), ...attrs })
}

/**
 * An option is preselected only on an exact match with value. With no match, onChange still stays
 * silent until the user picks something, so callers should pass a value from the list.
 */
export function select(options: Choice[], value: string, onChange: (value: string) => void, attrs: Record<string, unknown> = {}) {
  return h(
    'select',
    { onchange: (e: Event) => onChange((e.target as HTMLSelectElement).value), ...attrs },
    options.map((o) => h('option', { value: o.value, selected: o.value === value }, o.label)),
  )
}

export const actions = (...buttons: HTMLElement[]) => h('div', { class: 'actions' }, ...buttons)

export const action = (name: string, label: string, onclick: () => void, primary = false) =>
  h('button', { type: 'button', class: primary ? 'primary' : '', 'data-action': name, onclick }, label)
