// The image picker: one picture of the album, or one photo of the platform's own camera page,
// copied into the file store as "picked/<ms>_<n>.<ext>". The user's file name never enters the path:
// only its extension, when it is a picture's. Browsers: a file input; Android: the camera plugin.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { pickExtension } from '@/core/picture_file'
import { logNativeCall } from '@/native/call_log'
import { ports } from '@/native/channel/ports'
import { stampedPath } from './file_names'

interface Picked {
  blob: Blob
  /** The extension to keep (already one of the picture extensions). */
  ext: string
}

/** A file input's choice: the file, or null when the chooser was cancelled. */
export function chooseFile(capture: boolean, doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (capture) input.setAttribute('capture', 'environment')
    input.hidden = true
    input.dataset.testid = 'image-picker-input'
    let done = false
    const finish = (file: File | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    doc.body.appendChild(input)
    input.click()
  })
}

async function fromInput(capture: boolean): Promise<Picked | null> {
  const file = await chooseFile(capture)
  return file ? { blob: file, ext: pickExtension(file.name) } : null
}

/** The plugin's answer read into bytes; a cancel (or any failure) gives nothing. */
async function fromPlugin(capture: boolean): Promise<Picked | null> {
  try {
    let webPath: string | undefined
    let format: string | undefined
    if (capture) {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 100,
      })
      ;({ webPath, format } = photo)
    } else {
      const r = await Camera.pickImages({ limit: 1, quality: 100 })
      ;({ webPath, format } = r.photos[0] ?? {})
    }
    if (!webPath) return null
    const blob = await (await fetch(webPath)).blob()
    return { blob, ext: pickExtension(`picture.${format ?? ''}`) }
  } catch (e) {
    logNativeCall('imagePicker', 'nothing', { reason: e instanceof Error ? e.message : String(e) })
    return null
  }
}

async function pick(capture: boolean): Promise<string | null> {
  logNativeCall('imagePicker', capture ? 'capturePhoto' : 'pickImage')
  const picked = Capacitor.isNativePlatform() ? await fromPlugin(capture) : await fromInput(capture)
  if (!picked) return null
  const path = stampedPath('picked', picked.ext)
  await ports().files.write(path, picked.blob)
  return path
}

export const pickImage = (): Promise<string | null> => pick(false)
export const capturePhoto = (): Promise<string | null> => pick(true)
