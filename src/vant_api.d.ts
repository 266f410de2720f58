// Vant function APIs reach the code through the auto-import plugin (which also adds their styles).
export {}
/**
 * These are types only: nothing here imports or defines a function at run time. Taking each type
 * from the vant package keeps the signatures in step with the installed version. A name listed
 * here that the plugin does not supply would still type-check and then fail as undefined when
 * called.
 */
declare global {
  const showDialog: (typeof import('vant'))['showDialog']
  const closeDialog: (typeof import('vant'))['closeDialog']
  const showConfirmDialog: (typeof import('vant'))['showConfirmDialog']
  const setDialogDefaultOptions: (typeof import('vant'))['setDialogDefaultOptions']
  const resetDialogDefaultOptions: (typeof import('vant'))['resetDialogDefaultOptions']
  const showImagePreview: (typeof import('vant'))['showImagePreview']
  const showNotify: (typeof import('vant'))['showNotify']
  const closeNotify: (typeof import('vant'))['closeNotify']
  const setNotifyDefaultOptions: (typeof import('vant'))['setNotifyDefaultOptions']
  const resetNotifyDefaultOptions: (typeof import('vant'))['resetNotifyDefaultOptions']
  // A module that imports its own showToast, as the Utils modules do, gets that one: the import
  // shadows this global.
  const showToast: (typeof import('vant'))['showToast']
  const closeToast: (typeof import('vant'))['closeToast']
  const showFailToast: (typeof import('vant'))['showFailToast']
  const showLoadingToast: (typeof import('vant'))['showLoadingToast']
  const showSuccessToast: (typeof import('vant'))['showSuccessToast']
  const allowMultipleToast: (typeof import('vant'))['allowMultipleToast']
  const setToastDefaultOptions: (typeof import('vant'))['setToastDefaultOptions']
  const resetToastDefaultOptions: (typeof import('vant'))['resetToastDefaultOptions']
}
