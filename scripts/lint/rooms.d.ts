/*
 * Types the plain JavaScript plugin for TypeScript importers, exposing its one rule.
 */
import type { Rule } from 'eslint'

declare const plugin: { rules: { rooms: Rule.RuleModule } }
export default plugin
