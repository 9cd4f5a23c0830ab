import homeIcon from '@/assets/home.png'
import homeActive from '@/assets/home-active.png'
import schIcon from '@/assets/schInside.png'
import schActive from '@/assets/schInside-active.png'
import shopIcon from '@/assets/shop.png'
import shopActive from '@/assets/shop-active.png'
import boughtIcon from '@/assets/bought.png'
import boughtActive from '@/assets/bought-active.png'
import userIcon from '@/assets/user.png'
import userActive from '@/assets/user-active.png'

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
