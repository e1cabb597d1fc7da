// The message texts the back-end client shows, by message key, in English until the message catalogs
// are wired in.
const english = {
  no_internet_connection: 'No internet connection',
  check_your_internet_connection: 'Check your internet connection',
  somethingWentWrong: 'Something went wrong',
  thisEventAlreadySubmitted: 'This event already submitted',
  something_went_wrong: 'Something went wrong',
  please_try_after_some_time: 'Please try  after some time',
  session_expired: 'Session  Expired',
  please_login_again: 'Please login again',
  yourOffline: 'Your offline',
} as const;

export type ApiMessageKey = keyof typeof english;

export function apiMessage(key: ApiMessageKey): string {
  return english[key];
}
