// The media stand-ins, loaded with the first photo: the live camera, the image picker and the
// image compressor (the web ports reach them through small proxies, off the first screen).
export { webCamera, holdCaptures, isLiveAvailable } from './camera'
export { pickImage, capturePhoto } from './image_picker'
export { compressFile } from './image_compressor'
