// The core build of video.js (no HLS) has the same API as the full one.
declare module 'video.js/core.es.js' {
  import videojs from 'video.js'
  export default videojs
}
