import type { PhotoSelectionImagesModel } from '../../database/dao/photo-selection-images-model-dao';

/** What the comment and rating page opens with: the photo, and where its files are. */
export class CommentAndRattingArguments {
  constructor(
    readonly imagesModel: PhotoSelectionImagesModel,
    readonly imageCode: string,
    readonly privateStoragePath: string,
    readonly publicStoragePath: string,
  ) {}
}
