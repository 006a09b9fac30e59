// expo-modules-core's PermissionsResponse as Android answers it: the permission never expires,
// and a request the operator refused for good cannot be asked again.
export type PermissionStatus = 'granted' | 'undetermined' | 'denied';

export function permissionAnswer(status: PermissionStatus, canAskAgain = true) {
  return { status, granted: status === 'granted', canAskAgain, expires: 'never' as const };
}
