async function fetchFavouriteVenues(): Promise<void> {
  // Favourite venues arrive with venue search.
}

export function useVenuesFavourites() {
  return { fetchFavouriteVenues }
}
