/** How long a picture may take once the image loader asks for it; after that it counts as failed. */
export const PICTURE_TIME_LIMIT_MS = 10_000;
