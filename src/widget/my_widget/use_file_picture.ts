// A picture of the file store on screen: an object URL of the file at the watched path, made anew
// when the path changes and revoked when it changes again or the component unmounts. A read that
// ends after either is dropped, and a file that cannot be read shows nothing.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { ports } from '@/native/channel/ports'

export function useFilePicture(path: () => string | undefined): Readonly<Ref<string | undefined>> {
  const url = ref<string | undefined>(undefined)
  let disposed = false

  function revoke(): void {
    if (url.value) URL.revokeObjectURL(url.value)
    url.value = undefined
  }

  watch(
    path,
    async (p) => {
      revoke()
      if (!p) return
      const blob = await ports()
        .files.read(p)
        .catch(() => null)
      if (!blob || disposed || path() !== p) return
      url.value = URL.createObjectURL(blob)
    },
    { immediate: true },
  )

  onBeforeUnmount(() => {
    disposed = true
    revoke()
  })

  return url
}
