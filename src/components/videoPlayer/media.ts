// What the video and audio players share: their inputs and when they are locked.
import { computed } from 'vue'
import { fileUrl } from '@/config'

export interface MediaProps {
  /** The media file, relative to the file server; empty when there is nothing to play. */
  url?: string
  /** The cover picture, relative to the file server. */
  imgPath?: string
  /** False: the member may not play the content (with an empty url this shows the lock). */
  isBought?: boolean
}

export const mediaDefaults = { url: '', imgPath: '', isBought: true } as const

/** The file addresses, and the lock: not bought and nothing (not even a preview) to play. */
export function useMedia(props: Readonly<Required<MediaProps>>) {
  return {
    src: computed(() => fileUrl(props.url)),
    cover: computed(() => fileUrl(props.imgPath)),
    locked: computed(() => !props.isBought && !props.url),
  }
}
