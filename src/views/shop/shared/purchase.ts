// Who may buy here, and what the column and course pages' submit bars say.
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
