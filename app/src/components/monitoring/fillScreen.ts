import { nextTick, onMounted, watch, type Ref } from 'vue'

/**
 * A list shorter than the screen can never be scrolled to its end: while its end (`marker`) is in
 * view after a page arrived, the next one is asked for as if the user had scrolled there.
 */
export function useFillScreen(marker: Ref<HTMLElement | undefined>, rows: () => number, reachEnd: () => void): void {
  const check = () =>
    nextTick(() => {
      const el = marker.value
      if (!el || !el.offsetParent) return
      if (el.getBoundingClientRect().top < window.innerHeight) reachEnd()
    })
  onMounted(check)
  watch(rows, check)
}
