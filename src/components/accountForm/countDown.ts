// The 60 s wait before a new SMS code may be asked for, in steps of 0.1 s, and the request itself.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { logUnexpected } from '@/api/errors'
import { showSuccessToast, type FormInstance } from 'vant'

export interface CodeButton {
  label: string
  wait: boolean
}

const STEP_MS = 100
const SECONDS = 60

export function useCountDown() {
  // Counted in tenths, so that sixty steps of 0.1 s end on exactly 0.
  const tenths = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  /** Seconds left; 0 when a new code may be asked for. */
  const countDown = computed(() => tenths.value / 10)
  const running = computed(() => tenths.value > 0)
  const label = computed(() => (running.value ? `重新获取(${Math.ceil(countDown.value)}s)` : '获取验证码'))
  /** The SMS code button's face: its text, and whether it is waiting. */
  const button = computed<CodeButton>(() => ({ label: label.value, wait: running.value }))

  function stop() {
    if (timer) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    tenths.value = SECONDS * 10
    timer = setInterval(() => {
      tenths.value -= 1
      if (tenths.value <= 0) {
        tenths.value = 0
        stop()
      }
    }, STEP_MS)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { countDown, running, label, button, start, stop }
}

/**
 * Sends one SMS code request; true when it was sent (with its toast). A refusal has had the
 * request layer's toast and is not logged: the request holds the number.
 */
export async function requestCode(send: () => Promise<unknown>): Promise<boolean> {
  try {
    await send()
    showSuccessToast('发送成功，有效期5分钟')
    return true
  } catch (e) {
    logUnexpected(e)
    return false
  }
}

/** Validates the form's phone field alone. */
export const phoneValid = (form: FormInstance | undefined): Promise<boolean> =>
  Promise.resolve(form?.validate('phoneNum')).then(
    () => true,
    () => false,
  )
