// expo-modules-core's permission answers (PermissionRequestResponse). The operator allows each
// system prompt, so a request grants; before it, the permission is undetermined.
export type Permission = {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
};

export function permission(granted: boolean): Permission {
  return {
    status: granted ? 'granted' : 'undetermined',
    granted,
    canAskAgain: true,
    expires: 'never',
  };
}
