// The identity step: its page and the binding of its controller, loaded together with the route.
export { default as AccountApproveView } from './account_approve_view.vue'
export { AccountApproveBinding } from './account_approve_binding'
