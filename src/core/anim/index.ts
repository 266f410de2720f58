export {
  AnimationController,
  type AnimationStatus,
  type AnimationControllerOptions,
} from './animation_controller'
export { Curves, cubic, flipped, interval, tweenSequence, type Curve, type TweenPiece } from './curves'
export { frameClock, setFrameClock, browserFrameClock, timerFrameClock, type FrameClock } from './frame_clock'
