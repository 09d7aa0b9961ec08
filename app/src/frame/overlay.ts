// The loading overlay of one screen: a count of layers. Opening adds a layer and a loading image;
// closing removes the earliest layer and every loading image, so layers still open after a close
// show no image. Layers are not tied to requests: the screen is free once closes caught up with opens.
import { reactive } from 'vue'

export const LAYER_TIMEOUT_MS = 60000

export interface OverlayState {
  /** open layers, earliest first; 'start' marks the layer opened while the screen is built */
  layers: Array<'start' | 'request'>
  images: number
}

export function createOverlay() {
  const state = reactive<OverlayState>({ layers: [], images: 0 })
  return {
    state,
    open(kind: 'start' | 'request' = 'request') {
      state.layers.push(kind)
      state.images++
    },
    close() {
      if (state.layers.length) state.layers.shift()
      state.images = 0
    },
    get count() {
      return state.layers.length
    },
  }
}

export type Overlay = ReturnType<typeof createOverlay>
