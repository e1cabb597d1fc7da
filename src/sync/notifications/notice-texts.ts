/** The texts of the new-content notices (English only; counts as plain decimals). */
export const NoticeTexts = {
  // With a count of 3 and the event name "Wedding" the body reads "3 photos have been added to the
  // album in Wedding"; the comparison pass supplies both values.
  photosAdded: (count: number, eventName: string) => ({
    title: 'Photos added',
    body: `${count} photos have been added to the album in ${eventName}`,
  }),
  folderAdded: (count: number, eventName: string) => ({
    title: 'Folder added for Photo selection',
    body: `${count} folder added for Photo selection in ${eventName}`,
  }),
  // The last argument names the folder, not the event, although the caller takes the picture from
  // the event's cover.
  selectionPhotosAdded: (count: number, folderName: string) => ({
    title: 'Photos added for Photo selection',
    body: `${count} photos have been added to the folder ${folderName} for photo selection`,
  }),
  albumPublished: (albumName: string) => ({
    title: 'Album added',
    body: `${albumName} has been published`,
  }),
  // A null or undefined name is replaced by the word "event", so the body still reads as a
  // sentence: "event has been published".
  eventPublished: (eventName: string | null | undefined) => ({
    title: 'Event added',
    body: `${eventName ?? 'event'} has been published`,
  }),
  newAlbum: (eventName: string) => ({
    title: 'Album added',
    body: `New Album has been added for ${eventName}`,
  }),
  newVideo: (eventName: string) => ({
    title: 'Video added',
    body: `New video has been added for ${eventName}`,
  }),
} as const;
