/*
 * Carries one read-only traffic switch for the navigation view and turns it into JSON text through
 * toJson.
 */
import { stringifyJson, type JsonObject } from '@/core/json_text'

/** Options of the navigation view. */
export class AmapNaviOptions {
  constructor(readonly trafficInfoUpdateEnabled: boolean) {}

  toJson(): JsonObject {
    return { trafficInfoUpdateEnabled: this.trafficInfoUpdateEnabled }
  }

  toJsonString(): string {
    return stringifyJson(this.toJson())
  }
}
