// The home tab's banners and notices, seeded from fixtures/home.ts.
import type { Db } from '../db'
import { banners, notices } from '../fixtures/home'
import { screenOf, seedScreen } from './school'

export interface Banner {
  id: string
  imgPath: string
}

export interface Notice {
  id: string
  content: string
}

export async function seedHome(tx: Db): Promise<void> {
  await seedScreen(
    tx,
    'home',
    banners.map((b) => ({ id: b.id, imgPath: `home/${b.pic}.png` })),
    notices.map((content, i) => ({ id: String(i + 1), content })),
  )
}

export class HomeState {
  constructor(private readonly db: Db) {}

  async screen(): Promise<{ rotation: Banner[]; notices: Notice[] }> {
    const { banners: rotation, notices: list } = await screenOf<Banner, Notice>(this.db, 'home')
    return { rotation, notices: list }
  }
}
