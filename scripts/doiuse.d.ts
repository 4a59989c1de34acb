// The part of doiuse's PostCSS plugin that scripts/cssFeatures.ts uses (the
// package's own types are not reachable through its exports).
declare module 'doiuse/lib/DoIUse.js' {
  import type { Node, TransformCallback } from 'postcss'

  export interface FeatureUsage {
    /** The caniuse feature, such as `css-matches-pseudo`. */
    feature: string
    featureData?: { title: string; missing?: string; partial?: string }
    usage: Node
    message: string
  }

  export default class DoIUse {
    constructor(options: { browsers: string[]; ignore?: string[]; onFeatureUsage?: (usage: FeatureUsage) => void })
    postcss: TransformCallback
  }
}
