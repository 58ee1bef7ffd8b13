// The light build of hls.js (no DRM, subtitles or alternate audio, which a class stream has no use for)
// has the same interface as the full one.
declare module 'hls.js/light' {
  export { default } from 'hls.js'
}
