// utils
import { ref, type Directive, type Ref } from 'vue'
import { afterPaint } from '../shell/idle'

/**
 * A list's pictures in two turns: the first screenful's, then the rest. On a page just opened over
 * a slow connection the pictures further down would otherwise share it with the scripts and with the
 * pictures the member sees. The first pictures carry `v-first-picture="turn"`; the others show
 * `WAITING_PICTURE` and take their address once `turn.open` is true: when every first picture in the
 * page has loaded or failed and the screen has been drawn with them. The first pictures are drawn
 * with or before the others, so their directives have counted them in by the time that drawing is
 * done. A screen whose other pictures can come without a first one opens them itself.
 */
export interface PictureTurn {
  /** Whether the pictures after the first screenful may load. */
  readonly open: Readonly<Ref<boolean>>
  /** A first picture in the page; the returned function is called once it has loaded or failed. */
  hold(): () => void
}

export function createPictureTurn(): PictureTurn {
  const open = ref(false)
  let held = 0
  return {
    open,
    hold() {
      held += 1
      let released = false
      return () => {
        if (released) return
        released = true
        held -= 1
        afterPaint(() => {
          if (held === 0) open.value = true
        })
      }
    },
  }
}

/** A transparent pixel: the picture's box and ground without a request, a broken-picture mark or its alt text. */
export const WAITING_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

const releases = new WeakMap<HTMLImageElement, () => void>()

/** Counts a first picture in until it has loaded or failed (or left the page). */
export const vFirstPicture: Directive<HTMLImageElement, PictureTurn | undefined> = {
  mounted(img, { value: turn }) {
    if (!turn) return
    const release = turn.hold()
    // a picture the browser already has (the page fetched it, or it was shown before) is done
    if (img.complete && img.getAttribute('src')) {
      release()
      return
    }
    releases.set(img, release)
    img.addEventListener('load', release, { once: true })
    img.addEventListener('error', release, { once: true })
  },
  beforeUnmount(img) {
    releases.get(img)?.()
    releases.delete(img)
  },
}
