/** The folder of every Instagram file. */
export const INSTAGRAM_FOLDER = 'instagram';
