// Every route name of the app, in comparison order, with its page class and whether a binding
// (route-kit controller factory) belongs to it. Pages are attached in app_route.ts as they exist.
export interface RouteRow {
  readonly no: number
  readonly name: string
  readonly className: string
  readonly binding?: string
}

const rows: ReadonlyArray<[number, string, string, string?]> = [
  [1, 'page://splash_page', 'SplashPage'],
  [2, 'page://login_page', 'LoginPage'],
  [3, 'page://register_page', 'RegisterPage'],
  [4, 'page://main_page', 'MainPage'],
  [5, 'page://setting_page', 'SettingPage'],
  [6, 'page://wallet_page', 'WalletPage'],
  [7, 'page://wallet_list_page', 'WalletListPage'],
  [8, 'page://withdraw_page', 'WithdrawPage'],
  [9, 'page://income_details_page', 'IncomeDetailsPage'],
  [10, 'page://qr_code_page', 'QrCodePage'],
  [11, 'page://business_list_page', 'BusinessListPage'],
  [12, 'page://call_routes_page', 'CallRoutesPage'],
  [13, 'page://history_classes_page', 'HistoryClassesPage'],
  [14, 'page://order_details_page', 'OrderDetailsPage'],
  [15, 'page://chartered_order_details_page', 'CharteredOrderDetailsPage'],
  [16, 'page://chartered_income_details_page', 'CharteredIncomeDetailsPage'],
  [17, 'page://chartered_car_details_page', 'CharteredCarDetailsPage'],
  [18, 'page://class_line', 'ClassLinePage'],
  [19, 'page://intercity_details_page', 'IntercityDetailsPage'],
  [20, 'page://order_sort_page', 'OrderSortPage'],
  [21, 'page://order_pool_details_page', 'OrderPoolDetailsPage'],
  [22, 'page://order_run_page', 'OrderRunPage'],
  [23, 'page://navigation_page', 'NavigationPage'],
  [24, 'page://hitch_navigation_page', 'HitchNavigationPage'],
  [25, 'page://select_lines_page', 'SelectLinesPage'],
  [26, 'page://select_scheduling_page', 'SelectSchedulingPage'],
  [27, 'page://select_aboard_page', 'SelectAboardPage'],
  [28, 'page://select_debus_page', 'SelectDebusPage'],
  [29, 'page://select_seat_page', 'SelectSeatPage'],
  [30, 'page://confirm_order_page', 'ConfirmOrderPage'],
  [31, 'page://alter_pwd_page', 'AlterPwdPage'],
  [32, 'page://vehicle_approve_page', 'VehicleVaildPage'],
  [33, 'page://invite_driver_page', 'InviteDriverPage'],
  [34, 'page://invite_driver_details_page', 'InviteDriverDetailsPage'],
  [35, 'page://select_address_page', 'SelectAddressPage'],
  [36, 'page://sfc_order_details_page', 'SfcOrderDetailsPage'],
  [37, 'page://order_cancel_page', 'CancelOrderPage'],
  [38, 'page://order_transfer_page', 'TransferOrderPage'],
  [39, 'page://chat_page', 'ChatPage'],
  [40, 'page://hitchhike_rate_demo_page', 'HitchhikeRateDemoPage'],
  [41, 'page://select_line_page', 'SelectLinePage'],
  [42, 'page://select_date_page', 'SelectDatePage'],
  [43, 'page://select_time_page', 'SelectTimePage'],
  [44, 'page://creation_classes_page', 'CreationClassesPage'],
  [45, 'page://line_fares_page', 'LineFaresPage'],
  [46, 'page://my_creation_classes_page', 'MyCreationClassesPage'],
  [47, 'page://api_set_page', 'ApiSetPage'],
  [48, 'page://msg_page', 'MsgPage'],
  [49, 'page://msg_details_page', 'MsgDetailsPage'],
  [50, 'page://Chartered_navigation_page', 'CharteredNavigationPage'],
  [51, 'page://forget_password_page', 'ForgetPasswordPage'],
  [52, 'page://privacy_policy_page', 'PrivacyPolicyPage'],
  [53, 'page://safe_center_page', 'SafeCenterPage'],
  [54, 'page://emergency_contact', 'EmergencyContactPage'],
  [55, 'page://record_page', 'SafeRecordPage'],
  [56, 'page://cancellation_page', 'CancellationPage'],
  [57, 'page:/order_recommended_page', 'OrderRecommendedPage'],
  [58, 'page:/new_order_recommended_setup_page', 'OrderRecommendedSettingPage'],
  [59, 'page://account_approve_vaild_page', 'AccountApproveView', 'AccountApproveBinding'],
  [60, 'page://account_approve_page', 'AccountInfoView', 'AccountInfoBinding'],
  [61, 'page://driver_license_vaild_page', 'DriverLicenseView', 'DriverLicenseBinding'],
  [62, 'page://driving_license_vaild_page', 'DrivingLicenseView', 'DrivingLicenseBinding'],
  [63, 'page://driver_vaild_page', 'VehicleVaildView', 'VehicleVaildBinding'],
  [64, 'page://feed_back_page', 'FeedbackView', 'FeedbackBinding'],
  [65, 'page://ride_sharing_home_page', 'RideSharingHomePage', 'RideSharingHomeBinding'],
  [66, 'page://address_search_page', 'AddressSearchPage'],
  [67, 'page://find_passenger_page', 'FindPassengerPage', 'FindPassengerBinding'],
  [68, 'page://face_real_page', 'FaceAuthPage'],
  [69, 'page://update_phone_page', 'UpdatePhonePage'],
  [70, 'page://setup_new_phone_page', 'SetupNewPhonePage'],
]

export const ROUTE_ROWS: readonly RouteRow[] = rows
  .map(([no, name, className, binding]) => ({ no, name, className, binding }))
  .sort((a, b) => a.no - b.no)

export function findRow(name: string): RouteRow | undefined {
  return ROUTE_ROWS.find((r) => r.name === name)
}
