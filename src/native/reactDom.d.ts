// The one piece of the web renderer the app calls (drawNow.web.ts); it ships no types of its own here.
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
