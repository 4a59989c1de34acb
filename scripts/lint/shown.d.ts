/*
 * Gives TypeScript importers a type for the plain JavaScript plugin.
 */
import type { Rule } from 'eslint'

declare const plugin: { rules: { 'shown-text': Rule.RuleModule } }
export default plugin
