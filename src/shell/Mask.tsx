import AntMask from 'antd-mobile/es/components/mask'

export interface MaskProps {
  /** The mask is shown while true. */
  styleState: boolean
}

/** The dimmed layer behind a pop-up; the pop-up itself is drawn above it by its owner. */
export function Mask({ styleState }: MaskProps) {
  return <AntMask visible={styleState} />
}

export default Mask
