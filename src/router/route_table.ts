// Every route name of the app, in comparison order, with its page class and whether a binding
// (route-kit controller factory) belongs to it. The areas register their pages for these rows in
// their routes.ts; app_route.ts checks that each row has a page or a placeholder.
export interface RouteRow {
  /**
   * Position in RouteNames plus one, so SettingPage, the fifth entry, gets 5. Inserting an entry
   * anywhere but at the end renumbers the rows after it.
   */
  readonly no: number
  /**
   * Compared as a whole string by findRow, so capitals and the slashes after "page:" count as part
   * of the name.
   */
  readonly name: string
  readonly className: string
  /**
   * Just the binding's class name as text, undefined for a row without one. The Binding object
   * itself is handed over where the page is defined, as pages.ts does for the ride sharing home
   * page.
   */
  readonly binding?: string
}

/** The route names by the class name of their page, in the order of the rows' numbers (from 1). */
export const RouteNames = {
  SplashPage: 'page://splash_page',
  LoginPage: 'page://login_page',
  RegisterPage: 'page://register_page',
  MainPage: 'page://main_page',
  SettingPage: 'page://setting_page',
  WalletPage: 'page://wallet_page',
  WalletListPage: 'page://wallet_list_page',
  WithdrawPage: 'page://withdraw_page',
  IncomeDetailsPage: 'page://income_details_page',
  QrCodePage: 'page://qr_code_page',
  BusinessListPage: 'page://business_list_page',
  CallRoutesPage: 'page://call_routes_page',
  HistoryClassesPage: 'page://history_classes_page',
  OrderDetailsPage: 'page://order_details_page',
  CharteredOrderDetailsPage: 'page://chartered_order_details_page',
  CharteredIncomeDetailsPage: 'page://chartered_income_details_page',
  CharteredCarDetailsPage: 'page://chartered_car_details_page',
  ClassLinePage: 'page://class_line',
  IntercityDetailsPage: 'page://intercity_details_page',
  OrderSortPage: 'page://order_sort_page',
  OrderPoolDetailsPage: 'page://order_pool_details_page',
  OrderRunPage: 'page://order_run_page',
  NavigationPage: 'page://navigation_page',
  HitchNavigationPage: 'page://hitch_navigation_page',
  SelectLinesPage: 'page://select_lines_page',
  SelectSchedulingPage: 'page://select_scheduling_page',
  SelectAboardPage: 'page://select_aboard_page',
  SelectDebusPage: 'page://select_debus_page',
  SelectSeatPage: 'page://select_seat_page',
  ConfirmOrderPage: 'page://confirm_order_page',
  AlterPwdPage: 'page://alter_pwd_page',
  VehicleVaildPage: 'page://vehicle_approve_page',
  InviteDriverPage: 'page://invite_driver_page',
  InviteDriverDetailsPage: 'page://invite_driver_details_page',
  SelectAddressPage: 'page://select_address_page',
  SfcOrderDetailsPage: 'page://sfc_order_details_page',
  CancelOrderPage: 'page://order_cancel_page',
  TransferOrderPage: 'page://order_transfer_page',
  ChatPage: 'page://chat_page',
  HitchhikeRateDemoPage: 'page://hitchhike_rate_demo_page',
  SelectLinePage: 'page://select_line_page',
  SelectDatePage: 'page://select_date_page',
  SelectTimePage: 'page://select_time_page',
  CreationClassesPage: 'page://creation_classes_page',
  LineFaresPage: 'page://line_fares_page',
  MyCreationClassesPage: 'page://my_creation_classes_page',
  ApiSetPage: 'page://api_set_page',
  MsgPage: 'page://msg_page',
  MsgDetailsPage: 'page://msg_details_page',
  CharteredNavigationPage: 'page://Chartered_navigation_page',
  ForgetPasswordPage: 'page://forget_password_page',
  PrivacyPolicyPage: 'page://privacy_policy_page',
  SafeCenterPage: 'page://safe_center_page',
  EmergencyContactPage: 'page://emergency_contact',
  SafeRecordPage: 'page://record_page',
  CancellationPage: 'page://cancellation_page',
  OrderRecommendedPage: 'page:/order_recommended_page',
  OrderRecommendedSettingPage: 'page:/new_order_recommended_setup_page',
  AccountApproveView: 'page://account_approve_vaild_page',
  AccountInfoView: 'page://account_approve_page',
  DriverLicenseView: 'page://driver_license_vaild_page',
  DrivingLicenseView: 'page://driving_license_vaild_page',
  VehicleVaildView: 'page://driver_vaild_page',
  FeedbackView: 'page://feed_back_page',
  RideSharingHomePage: 'page://ride_sharing_home_page',
  AddressSearchPage: 'page://address_search_page',
  FindPassengerPage: 'page://find_passenger_page',
  FaceAuthPage: 'page://face_real_page',
  UpdatePhonePage: 'page://update_phone_page',
  SetupNewPhonePage: 'page://setup_new_phone_page',
} as const

/**
 * The union of the literal route names, which `as const` keeps from widening to string. A name
 * added to RouteNames joins it without a change here.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames]

/**
 * Keyed by page class name, not by route name. The key type makes a class missing from RouteNames
 * a compile error, while Partial lets rows without a binding be left out.
 */
const BINDINGS: Readonly<Partial<Record<keyof typeof RouteNames, string>>> = {
  AccountApproveView: 'AccountApproveBinding',
  AccountInfoView: 'AccountInfoBinding',
  DriverLicenseView: 'DriverLicenseBinding',
  DrivingLicenseView: 'DrivingLicenseBinding',
  VehicleVaildView: 'VehicleVaildBinding',
  FeedbackView: 'FeedbackBinding',
  RideSharingHomePage: 'RideSharingHomeBinding',
  FindPassengerPage: 'FindPassengerBinding',
}

/**
 * Built once when the module loads. Object.keys returns these text keys in the order they are
 * written, so the order of the RouteNames literal decides both the row order and the numbers. A
 * class with no BINDINGS entry gets a row whose binding is undefined.
 */
export const ROUTE_ROWS: readonly RouteRow[] = (Object.keys(RouteNames) as (keyof typeof RouteNames)[]).map(
  (className, i) => ({ no: i + 1, name: RouteNames[className], className, binding: BINDINGS[className] }),
)

export function findRow(name: string): RouteRow | undefined {
  // A linear scan that stops at the first match, so if two classes shared a route name, the later
  // row could not be reached through this lookup.
  return ROUTE_ROWS.find((r) => r.name === name)
}
