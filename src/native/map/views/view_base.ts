// What the web map views share: a drawn model, a renderer and the view's method channel.
import type { GeoPoint } from '@/gazetteer/gazetteer'
import type { ChannelValue } from '@/native/channel'
import type { NativeHost, NativeMethod } from '@/native/map/host'
import type { Camera, DrawnModel } from './model'
import { createRenderer, type MapRenderer } from './renderer'

export interface ViewContext {
  readonly id: number
  readonly viewType: string
  readonly channel: string
  readonly params: ChannelValue
  readonly container?: HTMLElement
  readonly host: NativeHost
  readonly devicePixelRatio: number
}

export abstract class WebMapView {
  readonly model: DrawnModel
  protected renderer: MapRenderer | null
  private disposed = false

  constructor(
    protected readonly ctx: ViewContext,
    options: unknown,
    camera: Camera,
  ) {
    this.model = {
      id: ctx.id,
      viewType: ctx.viewType,
      channel: ctx.channel,
      options,
      markers: [],
      polylines: [],
      polygons: [],
      camera,
      cameraVersion: 0,
      gesturesEnabled: true,
    }
    this.renderer = createRenderer(ctx.container, {
      onMoveEnd: (c) => this.onUserMove(c),
      onMarkerTap: (id) => this.onMarkerTap(id),
      onButton: (name) => this.onButton(name),
    })
  }

  /** The methods the view answers on its channel. */
  abstract methods(): Record<string, NativeMethod>

  install(): void {
    this.ctx.host.serve(this.ctx.channel, this.methods())
    this.changed()
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.ctx.host.unserve(this.ctx.channel)
    this.renderer?.dispose()
    this.renderer = null
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /** The device moved: a view that shows its own-location dot moves it there. */
  setMyLocation(point: GeoPoint): void {
    if (!this.model.myLocation) return
    this.model.myLocation = { ...this.model.myLocation, point }
    this.changed()
  }

  protected setCamera(camera: Camera): void {
    this.model.camera = camera
    this.model.cameraVersion++
  }

  protected changed(): void {
    if (this.disposed) return
    try {
      this.renderer?.render(this.model)
    } catch (e) {
      console.warn('map view drawing failed', e)
    }
  }

  /** The driver panned the map (only the fence view cares). */
  onUserMove(_center: GeoPoint): void {}
  /** A tap on a marker; the hooks call it too. */
  onMarkerTap(_markerId: string): void {}
  onButton(_name: string): void {}
}
