// The home tab's banners and notices, seeded from fixtures/home.ts when the service starts.
import type { Settings } from '../settings'
import { banners, notices } from '../fixtures/home'

export interface Banner {
  id: string
  imgPath: string
}

export interface Notice {
  id: string
  content: string
}

export class HomeState {
  readonly rotation: Banner[]
  readonly notices: Notice[]

  constructor(readonly settings: Settings) {
    this.rotation = banners.map((b) => ({ id: b.id, imgPath: `home/${b.pic}.png` }))
    this.notices = notices.map((content, i) => ({ id: String(i + 1), content }))
  }
}
