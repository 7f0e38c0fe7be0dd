// The paths of the app's pages. Kept apart from the route table so that the
// navigation logic can name them without loading any page.

export const homeScreen = '/home_screen';
export const mainScreen = '/main_screen';
export const loginScreen = '/login_screen';
export const registerScreen = '/register_screen';
export const resetPwdScreen = '/reset_pwd_screen';
export const settingScreen = '/setting_screen';
export const protocolScreen = '/protocol_screen';
export const contactScreen = '/contact_screen';
export const aboutScreen = '/about_screen';
export const changeNicknameScreen = '/change_nickname_screen';
export const bindPhoneScreen = '/bind_phone_screen';
export const settingResetPwdScreen = '/setting_reset_pwd_screen';
export const shareScreen = '/share_screen';
export const scanTipScreen = '/scan_tip_screen';
export const scanQrCodeScreen = '/scan_qrcode_screen';
export const replaceAccountScreen = '/replace_account_screen';
export const userRankScreen = '/user_rank_screen';
export const userMedalRuleScreen = '/user_medal_rule_screen';
export const searchAgentScreen = '/search_agent_screen';
export const personalDataScreen = '/personal_data_screen';
export const questionAndFeedbackScreen = '/question_and_feedback_screen';
export const userMedalScreen = '/user_medal_screen';

/** The Android first screen while runtime permissions are missing; not a navigation target. */
export const permissionScreen = '/permission_screen';

/** A server detail page on the root page stack (opened from the search screen and the ranking board). */
export const serverDetailScreen = '/server_detail_screen';
/** A server detail page inside a tab of the main screen: "/main_screen/<tab>/server_detail". */
export const tabServerDetail = 'server_detail';
