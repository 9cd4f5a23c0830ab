// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkPassword, hashPassword, hashPasswordSync } from './passwords'

describe('password hashes', () => {
  it('checks a password against its hash, sync-seeded or not', async () => {
    for (const hash of [await hashPassword('abc123'), hashPasswordSync('abc123')]) {
      expect(await checkPassword('abc123', hash)).toBe(true)
      expect(await checkPassword('abc124', hash)).toBe(false)
    }
    expect(await checkPassword('abc123', 'plain$text')).toBe(false)
  })

  it('hashes off the event loop: a timer set before a check runs before the check answers', async () => {
    const hash = hashPasswordSync('abc123')
    let ticked = false
    setTimeout(() => (ticked = true), 0)
    await checkPassword('abc123', hash)
    expect(ticked).toBe(true)
  })
})
