// The feedback page's state, owned by its controller: the platform's labels, the selection the tag
// group last reported, and the picked pictures (paths of the file store) in picking order.
export class FeedbackState {
  tagList: string[] = []
  selectedTagIndexes: number[] = []
  imageFiles: string[] = []

  /** `refreshUploadToken` runs once: the pictures go up with a fresh token. */
  constructor(refreshUploadToken: () => unknown) {
    refreshUploadToken()
  }
}
