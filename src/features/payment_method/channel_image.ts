import { assetUrl } from '../../resources/app_images';

const IMAGES_DIR = 'lib/resources/images/';
/** A bare file name: no folder, no scheme, no leading dot (so neither "." nor ".."). */
const PLAIN_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * The packaged picture of a payment channel, by the file name the payment API gives. Only a plain file name
 * of the packaged set is looked up; anything else (a path, "..", an address) has no picture.
 */
export function channelImageUrl(image: string | undefined): string | undefined {
  if (image === undefined || !PLAIN_FILE_NAME.test(image) || image.includes('..')) return undefined;
  return assetUrl(IMAGES_DIR + image);
}
