/*
 * Pins the plan that `handOffToMap` carries out: open one link at once, or offer a titled choice.
 * Whole plans are compared first, for each combination of installed applications on Android and
 * for the fixed list elsewhere. The links are then parsed with `URL` and read field by field, so
 * that a name or coordinate holding link characters is shown to stay in its own field. The scheme
 * reader is checked last, since the hand-off decides by it whether to ask the platform about a
 * link.
 */
import { describe, expect, it } from 'vitest'
import { mapPlan, schemeOf, type MapPlace } from './mapLinks'

const place: MapPlace = { name: '江屿精细化工有限公司', latitude: '31.8052', longitude: 117.3011 }
// a name that would end its field, add a field or cut the link if it went in unencoded
const tricky: MapPlace = { name: '甲&title=乙 #1?丙', latitude: 31.8, longitude: 117.3 }

/**
 * Expected names are encoded here too, because the plan must hold the finished link and not the
 * raw text.
 */
const E = encodeURIComponent

describe('map application plan', () => {
  it.each([
    [
      'both installed: a choice of the two',
      { baidu: true, amap: true },
      {
        kind: 'choose',
        title: '选择地图应用',
        choices: [
          {
            label: '百度地图',
            url: `baidumap://map/marker?location=31.8052,117.3011&title=${E(place.name)}&src=rira&content=${E(place.name)}`,
          },
          {
            label: '高德地图',
            url: 'androidamap://viewMap?sourceApplication=rira&poiname=vestra&lat=31.8052&lon=117.3011&dev=0',
          },
        ],
      },
    ],
    [
      'only Amap: its link at once',
      { baidu: false, amap: true },
      {
        kind: 'open',
        url: 'androidamap://viewMap?sourceApplication=rira&poiname=vestra&lat=31.8052&lon=117.3011&dev=0',
      },
    ],
    [
      'only Baidu: its link at once',
      { baidu: true, amap: false },
      {
        kind: 'open',
        url: `baidumap://map/marker?location=31.8052,117.3011&title=${E(place.name)}&src=rira&content=${E(place.name)}`,
      },
    ],
    [
      'neither: the geo address',
      { baidu: false, amap: false },
      { kind: 'open', url: `geo:31.8052,117.3011?q=${E(place.name)}` },
    ],
  ])('on Android, %s', (_, installed, plan) => {
    expect(mapPlan(true, installed, place)).toEqual(plan)
  })

  // The installed flags are ignored off Android, where the hand-off does not ask for them and
  // leaves both false.
  it('elsewhere offers the three applications whatever is installed', () => {
    const rira = E('rira管理')
    const n = E(place.name)
    const expected = {
      kind: 'choose',
      title: '选择地图应用',
      choices: [
        {
          label: 'Apple地图',
          url: `https://maps.apple.com/?q=${n}&ll=31.8052,117.3011&spn=0.008766,0.019441`,
        },
        {
          label: '百度地图',
          url: `baidumap://map/marker?location=31.8052,117.3011&title=${n}&src=${rira}&content=${n}`,
        },
        {
          label: '高德地图',
          url: `iosamap://viewMap?sourceApplication=${rira}&poiname=${n}&lat=31.8052&lon=117.3011&dev=0`,
        },
      ],
    }
    expect(mapPlan(false, { baidu: false, amap: false }, place)).toEqual(expected)
    expect(mapPlan(false, { baidu: true, amap: true }, place)).toEqual(expected)
  })

  it('keeps a name with link characters inside its own fields on every link', () => {
    // The order matters for the indexes below: 0 to 2 are Apple, Baidu and Amap from the iOS list,
    // 3 and 4 are Baidu and Amap on Android, and 5 is the geo address.
    const links = [
      ...(mapPlan(false, { baidu: false, amap: false }, tricky) as { choices: { url: string }[] }).choices,
      ...(mapPlan(true, { baidu: true, amap: true }, tricky) as { choices: { url: string }[] }).choices,
      mapPlan(true, { baidu: false, amap: false }, tricky) as { url: string },
    ].map((c) => c.url)
    for (const link of links) {
      const url = new URL(link)
      // An unencoded "#" would start a fragment here and cut off the fields after it.
      expect(url.hash).toBe('')
      const fields = [...url.searchParams.keys()]
      // With "&title=" left raw, a link that already has a title would hold that key twice, and
      // the set would be smaller than the list.
      expect(new Set(fields).size).toBe(fields.length)
      // The links carry the name under different keys, so only those present are compared: title
      // and content for Baidu, q for Apple and geo.
      for (const key of ['title', 'content', 'q']) {
        if (url.searchParams.has(key)) expect(url.searchParams.get(key)).toBe(tricky.name)
      }
    }
    // the Android Amap link names no place: its fixed word stays
    expect(new URL(links[4]!).searchParams.get('poiname')).toBe('vestra')
    expect(new URL(links[2]!).searchParams.get('poiname')).toBe(tricky.name)
  })

  it('names the place of the Android Amap link when asked to, encoded, in both plans that hold it', () => {
    const station = '监测站 A&B'
    // The name reaches the link by two routes, opened at once when Amap is alone or offered beside
    // Baidu, so both are checked.
    const opened = mapPlan(true, { baidu: false, amap: true }, tricky, station) as { url: string }
    expect(new URL(opened.url).searchParams.get('poiname')).toBe(station)
    expect(new URL(opened.url).searchParams.get('lat')).toBe('31.8')
    const offered = mapPlan(true, { baidu: true, amap: true }, tricky, station)
    // Amap stands second in the choice. Any other kind of plan gives an empty text, on which `new
    // URL` throws and the test fails.
    const amap = offered.kind === 'choose' ? offered.choices[1]!.url : ''
    expect(new URL(amap).searchParams.get('poiname')).toBe(station)
  })

  it('keeps a coordinate text that is not a number inside its field', () => {
    const odd = { name: 'x', latitude: '31.8&dev=1', longitude: '117.3' }
    const url = new URL((mapPlan(true, { baidu: false, amap: true }, odd) as { url: string }).url)
    // Were the latitude put in raw, its "&dev=1" would become a field of its own and this list
    // would read "1", "0".
    expect(url.searchParams.getAll('dev')).toEqual(['0'])
    expect(url.searchParams.get('lat')).toBe('31.8&dev=1')
  })
})

// The scheme comes out in lower case, so a comparison such as the hand-off's with "geo" does not
// depend on how the link was typed. A text without a scheme gives an empty one instead of
// throwing.
describe('scheme of a link', () => {
  it.each([
    ['baidumap://map/marker?x=1', 'baidumap'],
    ['HTTPS://maps.apple.com/', 'https'],
    ['geo:31,117?q=a', 'geo'],
    ['no scheme here', ''],
  ])('%s is %j', (url, scheme) => expect(schemeOf(url)).toBe(scheme))
})
