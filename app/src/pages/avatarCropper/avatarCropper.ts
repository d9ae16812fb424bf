import { reactive } from 'vue'
import { defineScreen } from '../../frame/context'
import type { PictureSource } from '../../platform/types'

/** Whole number from the query within limits, or the fallback. */
function size(text: string | undefined, fallback: number, min: number, max: number): number {
  const n = Number(text)
  return Number.isInteger(n) && n >= min && n <= max ? n : fallback
}

/**
 * The square avatar cut: a picture from the album or the camera, moved and zoomed under a square frame
 * in the view; the cut picture (`destWidth` square, JPEG) goes to whoever listens to `uAvatarCropper`.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    /** the chosen picture as a data URL; empty until one is chosen */
    src: '',
    /** side of the picture handed back, in pixels */
    destWidth: 300,
    /** side of the square frame, in pixels on screen */
    rectWidth: 200,
    /** "jpg" or "png" */
    fileType: 'jpg',
    /** the album-or-camera sheet is shown */
    sheet: false,
    choosing: false,
    done: false,
  })

  async function choose(source: PictureSource) {
    state.sheet = false
    if (state.choosing) return
    state.choosing = true
    try {
      const picture = await ctx.platform.chooseImage(source)
      if (!picture) return // cancelled: what was there stays
      state.src = await ctx.platform.imageToBase64(picture)
    } catch {
      ctx.ui.toast('无法读取该图片，请换一张')
    } finally {
      state.choosing = false
    }
  }

  return {
    state,
    get mime(): 'image/jpeg' | 'image/png' {
      return state.fileType === 'png' ? 'image/png' : 'image/jpeg'
    },
    openSheet() {
      state.sheet = true
    },
    closeSheet() {
      state.sheet = false
    },
    choose: (source: PictureSource) => choose(source),
    /** the cut picture from the view: handed over once, then back to the form */
    confirm(picture: string) {
      if (state.done || !picture) return
      state.done = true
      ctx.events.emit('uAvatarCropper', picture)
      void ctx.nav.back()
    },
    cancel() {
      void ctx.nav.back()
    },
    onLoad(query: Record<string, string>) {
      state.destWidth = size(query.destWidth, 300, 16, 2048)
      state.rectWidth = size(query.rectWidth, 200, 40, 1000)
      state.fileType = query.fileType === 'png' ? 'png' : 'jpg'
      state.sheet = true
    },
  }
})
