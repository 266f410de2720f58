// The channel layer: how the app's bridges talk to a native side.
export * from './values'
export {
  StandardMessageCodec,
  StandardMethodCodec,
  PlatformException,
  MissingPluginException,
  ChannelCodecError,
  type MethodCall,
} from './codec'
export { APP_SIDE, NATIVE_SIDE, type ChannelSide } from './messenger'
export { MethodChannel, NOT_IMPLEMENTED, type MethodCallHandler } from './method_channel'
export { EventChannel, NativeEventChannel, type EventSink, type StreamHandler } from './event_channel'
export { Stream, type StreamSubscription, type StreamSink } from './stream'
export {
  createPlatformView,
  disposePlatformView,
  nextPlatformViewId,
  platformViewContainer,
  PLATFORM_VIEWS_CHANNEL,
} from './platform_views'
