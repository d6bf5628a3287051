/** Texts of the dialog that explains why a permission is asked for. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNeutral?: string;
  buttonNegative?: string;
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface PermissionsFacility {
  /** Asks for Android's "android.permission.POST_NOTIFICATIONS"; fails when the request fails. */
  requestNotifications(rationale: PermissionRationale): Promise<PermissionAnswer>;
}
