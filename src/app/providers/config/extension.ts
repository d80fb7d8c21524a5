/** The file extensions that count as media, and the MIME type a file name stands for. */

export class ExtensionProvider {
  // Case matters: entries are compared exactly as written, so PHOTO.JPG has no type.
  readonly images: readonly string[] = [
    'g3fax', 'gif', 'ief', 'image', 'jp2', 'jpeg', 'jpg', 'jpm', 'jpx', 'ktx', 'png', 'btif', 'pti', 'svf', 'svg',
    't38', 'tiff',
  ];
  readonly videos: readonly string[] = [
    '3gpp', '3gpp2', 'AVCHD', 'avi', 'flv', 'M4P', 'M4V', 'mkv', 'mov', 'MP2', 'mp4', 'MPE', 'mpeg', 'MPG', 'MPV',
    'OGG', 'QT', 'quicktime', 'SWF', 'webm', 'WMV',
  ];
  readonly audios: readonly string[] = ['ac3', 'AMR', 'aptx', 'asc', 'mp2', 'mp3', 'ogg'];

  /** The entries of one list joined with "|"; any other value joins all three, images first. */
  regex(type?: string): string {
    if (type === 'images' || type === 'videos' || type === 'audios') return this[type].join('|');
    return [...this.images, ...this.videos, ...this.audios].join('|');
  }

  /** "image/jpg" for photo.jpg; undefined when the file name's second dot-piece is in no list. */
  mimeType(file_name: string): string | undefined {
    const pieces = file_name.split('.');
    if (pieces.length < 2) return undefined;
    const extension = pieces[1];
    // Audio is looked up before video, so song.ogg is audio/ogg while song.OGG is video/OGG.
    if (this.images.includes(extension)) return 'image/' + extension;
    if (this.audios.includes(extension)) return 'audio/' + extension;
    if (this.videos.includes(extension)) return 'video/' + extension;
    return undefined;
  }
}
