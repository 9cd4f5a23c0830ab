/*
 * Checks both directions of the region picker: its chosen options reduced to one code and name,
 * and the service's region data reshaped into its three lists.
 */
import { describe, expect, it } from 'vitest'
import { areaList, pickedRegion } from './regionPick'

describe('picked region', () => {
  // In the placeholder row the county's 000000 is filtered out first, so the city's 441900 becomes
  // the deepest code and the name gets no trailing blank.
  it.each([
    ['three levels', [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }, { text: '西湖区', value: '330106' }], '330106', '浙江省 杭州市 西湖区'],
    ['a city without counties', [{ text: '广东省', value: '440000' }, { text: '东莞市', value: '441900' }, undefined], '441900', '广东省 东莞市'],
    ['a placeholder county', [{ text: '广东省', value: '440000' }, { text: '东莞市', value: '441900' }, { text: '', value: '000000' }], '441900', '广东省 东莞市'],
    ['a province only', [{ text: '北京市', value: '110000' }], '110000', '北京市'],
  ])('%s', (_n, options, regionCode, regionName) => expect(pickedRegion(options)).toEqual({ regionCode, regionName }))

  it('gives nothing when nothing was chosen', () => {
    expect(pickedRegion([])).toBeNull()
    // A missing level and a placeholder are both dropped, leaving no last option.
    expect(pickedRegion([undefined, { value: '000000' }])).toBeNull()
  })

  it('maps the service levels onto the picker lists', () => {
    expect(areaList({ province: { '1': 'a' }, city: {}, district: { '3': 'c' } })).toEqual({ province_list: { '1': 'a' }, city_list: {}, county_list: { '3': 'c' } })
    expect(areaList(null)).toEqual({ province_list: {}, city_list: {}, county_list: {} })
  })
})
