// State of this area, seeded from fixtures/ when the service starts.
import type { Settings } from '../settings'

export class AnalysisState {
  constructor(readonly settings: Settings) {}
}
