import type { WarnFacts } from '@/core/warnCheck'

/** an over-limit warning of a waste-water point at 08:00 park time on 5 January 2027 */
export const OVER_LIMIT: WarnFacts = {
  warnKey: 'o:7:100:2:w01018',
  time: '2027-01-05 08:00:00',
  name: '澄岚精细化工有限公司',
  address: '澄岚区屿湖路8号',
  point: '废水总排口',
  factor: '化学需氧量',
  value: 121.1,
  unit: 'mg/L',
  limit: 100,
  kind: '超标',
}
