async function checkPermissions(): Promise<void> {
  // Location permission is read by the venue screens, which arrive with venue search.
}

export function useGeolocation() {
  return { checkPermissions }
}
