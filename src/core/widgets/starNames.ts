// Vant's Rate draws each star as a radio with no name of its own; a screen reader then reads five
// unnamed choices. The directive names them "1星" ... "5星" and leaves the widget's behaviour as it is.

// types
import type { Directive } from 'vue'

function nameStars(root: HTMLElement): void {
  root.querySelectorAll<HTMLElement>('[role="radio"]').forEach((star, index) => {
    const name = `${index + 1}星`
    if (star.getAttribute('aria-label') !== name) star.setAttribute('aria-label', name)
  })
}

/** On a `<van-rate>` that takes input: `<van-rate v-star-names v-model="..." />`. */
export const vStarNames: Directive<HTMLElement> = {
  mounted: nameStars,
  updated: nameStars,
}
