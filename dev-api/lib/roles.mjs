export function roleOf(store, user) {
  return store.find('roles', user.role_id);
}

// Permission records as the login answer carries them: the pivot names the user's role.
export function permissionsOf(store, role) {
  return store
    .collection('permissions')
    .filter((permission) => role.permissions.includes(permission.name))
    .map((permission) => ({
      ...permission,
      pivot: { role_id: role.id, permission_id: permission.id },
    }));
}
