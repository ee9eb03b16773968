/**
 * The screens are written against React's API and run on Preact through its compatibility layer:
 * the same components for a fraction of the first screen's JavaScript. The unit tests resolve
 * the same way, so what they render is what ships.
 */
export const reactIsPreact = [
  { find: /^react(-dom)?$/, replacement: 'preact/compat' },
  { find: /^react-dom\/(client|server)$/, replacement: 'preact/compat/$1' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/compat/jsx-$1runtime' },
];
