// react-dom ships no types of its own; this is the part of its server renderer the build uses.
declare module 'react-dom/server' {
  /** `element` drawn as HTML without React's hydration markers. */
  export function renderToStaticMarkup(element: import('react').ReactElement): string;
}
