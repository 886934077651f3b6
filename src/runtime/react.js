// The production build renders with Preact's React layer (about a sixth of
// React's size). React runs a component's effects before the next input
// after that input's render; Preact waits for the next frame. Effects here
// run as soon as the render is committed, so that focus moved by an effect
// (a dialog that opens on a key) is in place before the next key arrives.
import { options } from 'preact';

options.requestAnimationFrame = (callback) => queueMicrotask(callback);

export * from 'preact/compat';
export { default } from 'preact/compat';
