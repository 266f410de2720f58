// One polyline of the map view; every field is required.
import { real, stringifyJson, type JsonObject } from '@/core/json_text'
import { colorText } from './color'
import type { LatLng } from './lat_lng'

/**
 * There are no defaults, so the compiler makes a caller state each value. Class and constructor
 * share this shape.
 */
export interface PolylineFields {
  latLngList: readonly LatLng[]
  width: number
  color: number
  zIndex: number
  isVisible: boolean
  isDottedLine: boolean
  isGeodesic: boolean
  dottedLineType: number
  lineCapType: number
  lineJoinType: number
  isUseGradient: boolean
  isUseTexture: boolean
  /** Asset path of the texture image (no density variant choice). */
  texture: string
}

/**
 * As in the other option classes, the fields are only declared and are filled by Object.assign.
 */
export class PolylineOptions implements PolylineFields {
  declare latLngList: readonly LatLng[]
  declare width: number
  declare color: number
  declare zIndex: number
  declare isVisible: boolean
  declare isDottedLine: boolean
  declare isGeodesic: boolean
  declare dottedLineType: number
  declare lineCapType: number
  declare lineJoinType: number
  declare isUseGradient: boolean
  declare isUseTexture: boolean
  declare texture: string

  /**
   * The copy is shallow: latLngList stays the caller's own array, so points the caller adds later
   * still show up in toJson.
   */
  constructor(o: PolylineFields) {
    Object.assign(this, o)
  }

  /**
   * Points keep their order, and an empty list is written as []. A colour outside the 32-bit range
   * makes colorText throw a RangeError, so the line then yields no JSON at all.
   */
  toJson(): JsonObject {
    return {
      latLngList: this.latLngList.map((p) => p.toJson()),
      width: real(this.width),
      color: colorText(this.color),
      zIndex: real(this.zIndex),
      isVisible: this.isVisible,
      isDottedLine: this.isDottedLine,
      isGeodesic: this.isGeodesic,
      dottedLineType: this.dottedLineType,
      lineCapType: this.lineCapType,
      lineJoinType: this.lineJoinType,
      isUseGradient: this.isUseGradient,
      isUseTexture: this.isUseTexture,
      texture: this.texture,
    }
  }

  toJsonString(): string {
    return stringifyJson(this.toJson())
  }

  /**
   * Gives only the number of points, such as "[3 points]", to keep long routes readable. The
   * colour goes through colorText, so this method has the same range condition as toJson.
   */
  toString(): string {
    return `PolylineOptions{latLngList: [${this.latLngList.length} points], width: ${this.width}, color: ${colorText(this.color)}, zIndex: ${this.zIndex}, isVisible: ${this.isVisible}, isDottedLine: ${this.isDottedLine}, isGeodesic: ${this.isGeodesic}, dottedLineType: ${this.dottedLineType}, lineCapType: ${this.lineCapType}, lineJoinType: ${this.lineJoinType}, isUseGradient: ${this.isUseGradient}, isUseTexture: ${this.isUseTexture}, texture: ${this.texture}}`
  }
}
