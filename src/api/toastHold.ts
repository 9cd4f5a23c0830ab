// A screen's own touch-blocking toast (a download's progress) owns the screen for its time: the
// request layer's loading toast neither replaces nor closes it meanwhile.
let holds = 0

/** Holds the request layer's loading toast back; call the returned function once to release. */
export function holdLoadingToast(): () => void {
  holds += 1
  let released = false
  return () => {
    if (released) return
    released = true
    holds -= 1
  }
}

export function loadingToastHeld(): boolean {
  return holds > 0
}
