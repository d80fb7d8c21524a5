/** A page of `<img>` elements, each with a list of three sizes, every picture its own: `size` characters long. */
export function pageOfPictures(size: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let index = 0; length < size; index++) {
    const part = `<img src="/p/${index}.jpg" srcset="/p/${index}-1.jpg 1x, /p/${index}-2.jpg 2x, /p/${index}-3.jpg 3x">\n`;
    parts.push(part);
    length += part.length;
  }
  return parts.join('').slice(0, size);
}
