// A screen that shows one record named by a route parameter. The same screen is reused when
// another record of its kind opens on top of it, so it follows the parameter, not its creation.
import { ref, shallowRef } from 'vue'
import { onBeforeRouteUpdate, useRoute, type RouteParamsGeneric } from 'vue-router'
import { logUnexpected } from '@/api/errors'
import { isRecord } from '@/utils/record'

export function useRouteRecord<T extends object>(
  param: string,
  fetch: (id: string) => Promise<T | null | undefined>,
  /** Resets the screen's own state when another record opens. */
  onSwitch?: () => void,
) {
  const of = (params: RouteParamsGeneric) => String(params[param] ?? '')
  const id = ref(of(useRoute().params))
  const record = shallowRef<T | null>(null)
  const failed = ref(false)

  async function load() {
    const asked = id.value
    try {
      const reply = await fetch(asked)
      // A reply for a record the page has since left is dropped.
      if (asked !== id.value) return
      // A success without a record is as much a failure for this page.
      if (isRecord(reply)) record.value = reply
      else failed.value = true
    } catch (e) {
      if (asked === id.value) failed.value = true
      logUnexpected(e)
    }
  }

  onBeforeRouteUpdate((to) => {
    const next = of(to.params)
    if (next === id.value) return
    id.value = next
    record.value = null
    failed.value = false
    onSwitch?.()
    void load()
  })
  void load()

  return { id, record, failed }
}
