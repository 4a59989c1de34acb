import { shown } from './mask'

/** The page runtime's plain message box (the WebView's own dialog), with the text masked. */
export function messageBox(text: unknown): void {
  window.alert(shown(text))
}
