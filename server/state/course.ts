// State of this area, seeded from fixtures/ when the service starts.
import type { Settings } from '../settings'

export class CourseState {
  constructor(readonly settings: Settings) {}
}
