async function initializeGoogleMapsSDK(): Promise<void> {
  // The maps SDK is loaded by the venue map, which arrives with venue search.
}

export function useMaps() {
  return { initializeGoogleMapsSDK }
}
