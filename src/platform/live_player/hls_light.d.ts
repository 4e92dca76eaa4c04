// hls.js's light build has the full build's interface, less the features the app does not use.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
