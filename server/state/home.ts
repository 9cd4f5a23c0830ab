// The home tab's banners and notices, seeded from fixtures/home.ts.
import type { Db } from '../db'
import { banners, notices } from '../fixtures/home'
import { screenOf, seedScreen } from './school'
import { Seeded, SeedGeneration } from './seedCache'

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
  private readonly screenData: Seeded<{ rotation: Banner[]; notices: Notice[] }>

  constructor(db: Db, generation: SeedGeneration = new SeedGeneration(db)) {
    this.screenData = new Seeded(generation, async () => {
      const { banners: rotation, notices: list } = await screenOf<Banner, Notice>(db, 'home')
      return { rotation, notices: list }
    })
  }

  screen(): Promise<{ rotation: Banner[]; notices: Notice[] }> {
    return this.screenData.get()
  }
}
