import Skeleton from 'antd-mobile/es/components/skeleton'
import './shell.css'

/** Stands for content that is still on its way. */
export function Loading() {
  return (
    <div className="shell-loading" role="status" aria-busy="true">
      <span className="cc-visually-hidden">加载中</span>
      <Skeleton.Title animated />
      <Skeleton.Paragraph lineCount={5} animated />
    </div>
  )
}

export default Loading
