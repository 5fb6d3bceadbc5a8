// map settings of a deployment, fixed at build time

/**
 * tile address template (`{z}`, `{x}`, `{y}`) of a tile server holding GCJ-02 tiles, e.g.
 * "http://127.0.0.1:8088/{z}/{x}/{y}.png"; empty: the map draws its own plain ground
 */
export const MAP_TILES: string = (import.meta.env.VITE_MAP_TILES ?? '').trim()

/** the demo park's boundary, BD-09 "lng,lat;lng,lat;…" */
export const DEFAULT_PARK_OUTLINE =
  '117.2842,31.8118;117.2951,31.8159;117.3083,31.8152;117.3176,31.8097;117.3189,31.8003;' +
  '117.3132,31.7912;117.3027,31.7868;117.2893,31.7874;117.2818,31.7941;117.2806,31.8036'

/** the park outline the map screens draw, BD-09 "lng,lat;lng,lat;…" */
export const PARK_OUTLINE: string = import.meta.env.VITE_PARK_OUTLINE?.trim() || DEFAULT_PARK_OUTLINE
