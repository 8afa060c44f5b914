import type { Unavailable } from './errors';

/**
 * Camera and image picker. Both answer with the path of a local file, a text that the uploader and
 * the file fields of the HTTP request service accept.
 */
export type ImagePickerError = Unavailable | { code: 'cancelled' | 'failed'; message: string };

export interface ImagePicker {
  /** Lets the user choose one picture of the device. Answers once. */
  pickImage(onPicked: (path: string) => void, onError?: (error: ImagePickerError) => void): void;
  /** Lets the user take one photo with the camera. Answers once. */
  takePhoto(onPicked: (path: string) => void, onError?: (error: ImagePickerError) => void): void;
}
