import { describe, expect, it } from 'vitest'
import { mayFetchAhead } from './network'

describe('what the link allows to fetch ahead', () => {
  it.each([
    ['no connection information', undefined, true],
    ['4g', { effectiveType: '4g' }, true],
    ['3g', { effectiveType: '3g' }, true],
    ['2g', { effectiveType: '2g' }, false],
    ['slow 2g', { effectiveType: 'slow-2g' }, false],
    ['data saver on 4g', { effectiveType: '4g', saveData: true }, false],
  ])('%s', (_name, connection, expected) => {
    expect(mayFetchAhead(connection)).toBe(expected)
  })
})
