/**
 * The pages are written against React's API and drawn by Preact through its
 * compatibility layer: the same components, hooks and antd-mobile parts, with a
 * tenth of the script to fetch and run before the first screen. The build, the
 * simulator's dev server and the unit tests resolve React's names to it alike.
 */
export const frameworkAliases = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
]

/** Packages that import React themselves: the unit tests run them through the aliases instead of loading them as they are. */
export const frameworkUsers = [/[\\/]antd-mobile[\\/]/, /[\\/]@testing-library[\\/]react[\\/]/, /[\\/]ahooks[\\/]/, /[\\/]rc-[a-z-]+[\\/]/, /[\\/]@react-spring[\\/]/, /[\\/]@use-gesture[\\/]/, /[\\/]use-sync-external-store[\\/]/]
