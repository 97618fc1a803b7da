/** The name a picked file is sent with when the picker gave it none; every file the app sends is a JPEG image. */
export const DEFAULT_IMAGE_NAME = 'image.jpg';
