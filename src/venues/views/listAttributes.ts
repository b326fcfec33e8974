/**
 * The venue fields that the selection screen's rows and markers show: the name, and the address and position.
 * The rest (links, pictures, types, opening hours) is nine tenths of a venue's record: a reply of 2,000 whole
 * venues takes longer to read than a frame may last. The venue the member chooses is read whole before it is
 * selected.
 */
export const LIST_ATTRIBUTES = ['title', 'location']
