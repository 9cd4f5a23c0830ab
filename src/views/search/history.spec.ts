import { beforeEach, describe, expect, it } from 'vitest'
import { readHistory, saveHistory, SEARCH_KEY, withSearch } from './history'

describe('search history', () => {
  beforeEach(() => localStorage.clear())

  it('puts the newest text first without duplicates and without a limit', () => {
    let list: string[] = []
    for (const t of ['A', 'B', 'A']) list = withSearch(list, t)
    expect(list).toEqual(['A', 'B'])
    expect(withSearch(list, 'B')).toEqual(['B', 'A'])
    const many = Array.from({ length: 60 }, (_, i) => 't' + i).reduce(withSearch, [] as string[])
    expect(many).toHaveLength(60)
    expect(many[0]).toBe('t59')
  })

  it('compares exactly: case and special characters are kept apart', () => {
    expect(withSearch(['a', '100%', 'a/b'], 'A')).toEqual(['A', 'a', '100%', 'a/b'])
    expect(withSearch(['100%', '🎉'], '🎉')).toEqual(['🎉', '100%'])
  })

  it('stores the whole list as a JSON array under searchList', () => {
    saveHistory(['数学', 'a&b'])
    expect(localStorage.getItem(SEARCH_KEY)).toBe('["数学","a&b"]')
    expect(readHistory()).toEqual(['数学', 'a&b'])
    saveHistory([])
    expect(localStorage.getItem(SEARCH_KEY)).toBe('[]')
  })

  it.each([
    ['missing', null, []],
    ['not JSON', '{broken', []],
    ['a JSON object', '{"a":1}', []],
    ['a JSON text', '"数学"', []],
    ['JSON null', 'null', []],
    ['an array with other values', '["数学", 3, null, "", "英语"]', ['数学', '英语']],
  ])('reads a %s value as %j', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem(SEARCH_KEY, stored)
    expect(readHistory()).toEqual(expected)
  })
})
