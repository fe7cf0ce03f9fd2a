/** One carousel slide per picture address of a details record's `banner`. */
export type BannerPicture = {
  image: string
}

/**
 * The slides of a `banner` text: its addresses split at ",", trimmed, blanks
 * left out. Null when the text is blank or absent, so the slides shown stay.
 */
export function bannerPictures(banner: unknown): BannerPicture[] | null {
  if (typeof banner !== 'string' || banner.trim() === '') return null
  return banner
    .split(',')
    .map((image) => image.trim())
    .filter((image) => image !== '')
    .map((image) => ({ image }))
}
