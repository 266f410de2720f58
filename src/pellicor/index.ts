// The own face plug-in: the liveness check over the channel "pellicor".
export {
  BaiduFace,
  FaceResultError,
  PELLICOR_CHANNEL,
  livenessPassed,
  readLiveDetectResult,
  type LiveDetectResult,
  type LivenessPassed,
  type LivenessRefused,
} from './baidu_face'
