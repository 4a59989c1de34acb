import { useReducer, type ChangeEvent } from 'react'

/**
 * The change handler of a controlled text field, drawing the field again after
 * every change. A field whose owner keeps a different text than was typed (a
 * name trimmed as typed, a text cut at its limit) must show the kept text, and
 * Preact, unlike React, sets an input's text only when it draws it again: when
 * the owner's text did not change (a blank typed at the end of a trimmed name),
 * nothing would be drawn and the field would go on showing the typed one.
 */
export function useKeptValue<T extends HTMLInputElement | HTMLTextAreaElement>(
  onChange: ((event: ChangeEvent<T>) => void) | undefined,
): ((event: ChangeEvent<T>) => void) | undefined {
  const [, redraw] = useReducer((count: number) => count + 1, 0)
  if (!onChange) return undefined
  return (event) => {
    onChange(event)
    redraw()
  }
}
