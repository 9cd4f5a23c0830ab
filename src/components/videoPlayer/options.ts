// Settings of the course video player.

export const UNPLAYABLE = '此视频暂无法播放，请稍后再试'

/** The media error texts of video.js, all replaced by one plain message. */
export const errorTexts = [
  'You aborted the media playback',
  'A network error caused the media download to fail part-way.',
  'The media could not be loaded, either because the server or network failed or because the format is not supported.',
  'The media playback was aborted due to a corruption problem or because the media used features your browser did not support.',
  'No compatible source was found for this media.',
  'The media is encrypted and we do not have the keys to decrypt it.',
]

export function playerOptions(src: string, poster: string) {
  return {
    controls: true,
    aspectRatio: '16:9',
    fluid: true,
    playsinline: true,
    autoplay: false,
    muted: false,
    loop: false,
    preload: 'auto',
    language: 'zh-CN',
    poster: poster || undefined,
    sources: src ? [{ src, type: 'video/mp4' }] : [],
    playbackRates: [0.7, 1, 1.5, 2],
    notSupportedMessage: UNPLAYABLE,
    controlBar: {
      currentTimeDisplay: true,
      timeDivider: true,
      durationDisplay: true,
      remainingTimeDisplay: false,
      fullscreenToggle: true,
      pictureInPictureToggle: false,
    },
  }
}
