// The own map plug-in: location service, map, navigation and fence views.
export { AmapLocation, ChannelCastError, type LocationSearchArgs } from './ostrevan'
export { LatLng } from './model/lat_lng'
export { AmapOptions } from './amap/amap_options'
export { AMapController, AMAP_VIEW_TYPE } from './amap/amap_controller'
export { AmapNaviOptions } from './amap_navi/amap_navi_options'
export { AMapNaviController, AMAP_NAVI_VIEW_TYPE } from './amap_navi/amap_navi_controller'
export { AMapPolygonController, AMAP_POLYGON_VIEW_TYPE } from './amap_polygon/amap_polygon_controller'
export { OSTREVAN_PREFIX } from './debug'
