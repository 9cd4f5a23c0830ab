// The tab icons are drawn from their sources, written into the code: ten small pictures on every
// tab's first screen would each take a request of their own over the phone's few connections.
import homeIcon from '../../../art/home.svg?inline'
import homeActive from '../../../art/home-active.svg?inline'
import schIcon from '../../../art/schInside.svg?inline'
import schActive from '../../../art/schInside-active.svg?inline'
import shopIcon from '../../../art/shop.svg?inline'
import shopActive from '../../../art/shop-active.svg?inline'
import boughtIcon from '../../../art/bought.svg?inline'
import boughtActive from '../../../art/bought-active.svg?inline'
import userIcon from '../../../art/user.svg?inline'
import userActive from '../../../art/user-active.svg?inline'

export interface Tab {
  label: string
  path: string
  icon: string
  activeIcon: string
}

export const tabs: Tab[] = [
  { label: '首页', path: '/home', icon: homeIcon, activeIcon: homeActive },
  { label: '校内', path: '/schInside', icon: schIcon, activeIcon: schActive },
  { label: '书院', path: '/shop', icon: shopIcon, activeIcon: shopActive },
  { label: '已购', path: '/bought', icon: boughtIcon, activeIcon: boughtActive },
  { label: '用户', path: '/user', icon: userIcon, activeIcon: userActive },
]
