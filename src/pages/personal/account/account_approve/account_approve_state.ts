// What the identity step shows: the application it was opened with, the two fields, the two sides
// of the identity card and the two flags.
import { DriverApplyModel } from '@/entity/driver_apply_model'
import type { PhotoSlot } from '@/pages/personal/account/photo'

export class AccountApproveState {
  /** The route argument; an empty application until the step has started. */
  applyModel: DriverApplyModel = DriverApplyModel.placeholder()
  nameText = ''
  numberText = ''
  /** Whether "提交认证" shows; set once when the step opens. */
  isEdit = false
  /** Whether "提交认证" is blue and reacts. */
  isSubmit = false

  constructor(
    /** The portrait side ("上传身份证头像页"). */
    readonly front: PhotoSlot,
    /** The emblem side ("上传身份证国徽页"). */
    readonly back: PhotoSlot,
  ) {}
}
