/**
 * The venue fields that the selection screen's rows and markers show. The opening hours, nine tenths of a venue's
 * record, stay out: a reply of 2,000 whole venues takes longer to parse than a frame may last. The venue the member
 * chooses is read whole before it is selected.
 */
export const LIST_ATTRIBUTES = ['title', 'excerpt', 'region', '_tags', 'venueStyles', 'location', 'links', 'image', 'logo']
