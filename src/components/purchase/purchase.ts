// Who may buy here, what the column and course pages' submit bars say, and what pressing them does.
import type { Router } from 'vue-router'
import { logUnexpected } from '@/api/errors'
import { showSuccessToast } from 'vant'
import { createOrder, createOrderReceive } from '@/api'
import { globalMethods } from '@/globals'
import { platform } from '@/shell'

/** iOS forbids selling content in the app; in development the platform is not asked. */
export const onIOS = (): boolean => !globalMethods.isDev() && platform() === 'iOS'

/** The column page's button: free first, then iOS, then an unpaid order, then buying. */
export function columnButtonText(price: number, ios: boolean, waitPaying: unknown): string {
  if (price === 0) return '免费领取'
  if (ios) return '暂不支持IOS购买'
  if (Number(waitPaying) === 1) return '继续支付'
  return '购买'
}

/** The course detail's button; it asks no platform. */
export function detailButtonText(price: number, waitPaying: unknown, inColumn: boolean): string {
  if (price === 0) return '免费领取'
  if (Number(waitPaying) === 1) return '继续支付'
  return inColumn ? '购买专栏' : '购买'
}

/** Receives a free column or course; true once the service has granted it (the toast is shown). */
export async function receiveFree(id: string | number): Promise<boolean> {
  try {
    await createOrderReceive(id)
  } catch (e) {
    logUnexpected(e)
    return false
  }
  showSuccessToast('免费领取成功')
  return true
}

/** Makes the order (or gets the unpaid one back) and opens its payment page. */
export async function orderAndPay(id: string | number, router: Router): Promise<void> {
  try {
    const r = await createOrder(id)
    await router.push('/order/sure/' + encodeURIComponent(r.orderNo))
  } catch (e) {
    logUnexpected(e)
  }
}
