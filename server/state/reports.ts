// State of this area, seeded from fixtures/ when the service starts.
import type { Settings } from '../settings'

export class ReportsState {
  /** Where the report server's PDF files live; fixtures/pdf unless the area generates them elsewhere. */
  pdfDir?: string
  constructor(readonly settings: Settings) {}
}
