import { getStatusBar } from '../../bridge/plugins/statusBar'
import type { HostRuntime } from '../../bridge/runtime'
import { createLayerKind } from '../picture/layer'
import { SHEET_CAMERA, SHEET_DISMISSED, SHEET_LIBRARY, type SheetCode } from '../picture/rules'
import './bottomAlert.css'

const sheets = createLayerKind()

/**
 * Shows the picture-source sheet. The choice handler receives 0 for "相册",
 * 1 for "拍照" and −1 when the sheet is dismissed without a choice (by
 * `close()`); "取消" closes it without a code. The code comes first, then the
 * sheet closes, so the handler may still open the file chooser within the tap.
 */
export function open(host: HostRuntime, onChoice: (code: SheetCode) => void = () => {}): void {
  const bar = getStatusBar(host)
  bar.setColor?.(false, '#000000')
  let answered = false
  let restored = false
  const restoreBar = () => {
    if (restored) return
    restored = true
    bar.setColor?.(true, '#f6f6f6')
  }
  const answer = (close: () => void, code?: SheetCode) => {
    answered = true
    // The sheet's closing colour goes out before the choice runs: a camera
    // layer that the choice opens sets its own bar, and that one must win.
    restoreBar()
    if (code !== undefined) onChoice(code)
    close()
  }
  sheets.show(
    (close) => (
      <div className="qorin-alpha-dialog" role="dialog" aria-modal="true" aria-label="选择图片来源" tabIndex={-1}>
        <div className="cc-sheet">
          <button type="button" className="cc-sheet-row" onClick={() => answer(close, SHEET_LIBRARY)}>
            相册
          </button>
          <button type="button" className="cc-sheet-row" onClick={() => answer(close, SHEET_CAMERA)}>
            拍照
          </button>
          <button type="button" className="cc-sheet-row cc-sheet-cancel" onClick={() => answer(close)}>
            取消
          </button>
        </div>
      </div>
    ),
    () => {
      restoreBar()
      if (!answered) onChoice(SHEET_DISMISSED)
    },
  )
}

/** Closes every open sheet. */
export function close(): void {
  sheets.closeAll()
}

export const bottomAlert = { open, close }
export default bottomAlert
