export { default as AirTrendBand } from './AirTrendBand.vue'
export { default as AirReadings } from './AirReadings.vue'
export { airChartOption, airFactors, airLimit, createAirTrend, type AirTrendModel } from './trend'
export { createAirReadings, type AirReadingsModel } from './readings'
