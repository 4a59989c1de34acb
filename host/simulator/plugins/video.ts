/** The video appeal, recorded on a screen of the host's own. */
import { textField } from '../../shared/records'
import { videoAnswer, type VideoOutcome } from '../answers'
import type { PluginAction } from './types'

export const VIDEO_ACTIONS: readonly PluginAction[] = [
  {
    role: 'video',
    action: 'all',
    // The pressed button's choice, "fail" or "submit", goes straight to videoAnswer as the
    // outcome. The cast hides a mismatch from the type checker, so a new button needs a choice
    // that VideoOutcome also has.
    handle: (data, call, { ctx, covering }) =>
      covering(call, () =>
        ctx
          .screen({
            kind: 'video',
            title: '视频申诉',
            lines: [`姓名：${textField(data, 'name')}`, '请面对镜头朗读屏幕上的数字'],
            buttons: [{ label: '录制失败', choice: 'fail' }, { label: '提交申诉', choice: 'submit', primary: true }],
          })
          .then(({ choice }) => JSON.stringify(videoAnswer(choice as VideoOutcome))),
      ),
  },
]
