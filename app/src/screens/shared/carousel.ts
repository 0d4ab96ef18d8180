export type CarouselPage = { kind: 'video'; url: string } | { kind: 'picture'; url: string };

/** Pages of the product carousel: the first video (when there is one) and then the pictures. */
export function carouselPages(images: string, video: string): CarouselPage[] {
  const trimmed = images.endsWith(';') ? images.slice(0, -1) : images;
  const pictures: CarouselPage[] = trimmed.split(';').map((url) => ({ kind: 'picture', url }));
  if (video === '') return pictures;
  return [{ kind: 'video', url: video.split(';')[0] }, ...pictures];
}
